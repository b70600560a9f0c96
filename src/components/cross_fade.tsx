import { Box, type SxProps, type Theme } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

interface Leaving {
  id: number;
  node: ReactNode;
}

/**
 * Cross-fades its content whenever `switchKey` changes: the old content fades
 * out on top of the new one, which fades in. A change of the content under the
 * same key redraws without a fade. Only the current content carries `role`.
 */
export function CrossFade({
  switchKey,
  durationMs,
  role,
  sx,
  children,
}: {
  switchKey: string;
  durationMs: number;
  role?: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const [shown, setShown] = useState({ key: switchKey, node: children });
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const nextId = useRef(1);

  if (shown.key !== switchKey) {
    // Adjusting state while rendering: React redraws at once, before painting.
    setLeaving((l) => [...l, { id: nextId.current++, node: shown.node }]);
    setShown({ key: switchKey, node: children });
  } else if (shown.node !== children) {
    setShown({ key: switchKey, node: children });
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  return (
    <Box sx={[{ display: 'grid' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {leaving.map((l) => (
        <Box
          key={`leaving-${l.id}`}
          aria-hidden
          data-leaving=""
          sx={{
            gridArea: '1 / 1',
            animation: `${fadeOut} ${durationMs}ms ease-in-out forwards`,
            pointerEvents: 'none',
          }}
        >
          {l.node}
        </Box>
      ))}
      <Box
        key={`current-${switchKey}`}
        role={role}
        sx={{
          gridArea: '1 / 1',
          animation: leaving.length ? `${fadeIn} ${durationMs}ms ease-in-out` : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
