import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import css from './cross_fade.module.css';

interface Leaving {
  id: number;
  node: ReactNode;
}

/**
 * Cross-fades its content whenever `switchKey` changes: the old content fades
 * out on top of the new one, which fades in. A change of the content under the
 * same key redraws without a fade. Only the current content carries `role`.
 * Plain elements and one stylesheet, so that mounting it builds no style; `sx`
 * dresses the outer box for callers that want the theme's spacing.
 */
export function CrossFade({
  switchKey,
  durationMs,
  role,
  sx,
  className,
  children,
}: {
  switchKey: string;
  durationMs: number;
  role?: string;
  sx?: SxProps<Theme>;
  className?: string;
  children: ReactNode;
}) {
  const nextId = useRef(1);
  const [shown, setShown] = useState(() => ({ key: switchKey, node: children, id: 0 }));
  const [leaving, setLeaving] = useState<Leaving[]>([]);

  if (shown.key !== switchKey) {
    // Adjusting state while rendering: React redraws at once, before painting. The old
    // layer keeps its element, now leaving, so a switch builds only the new content.
    setLeaving((l) => [...l, { id: shown.id, node: shown.node }]);
    setShown({ key: switchKey, node: children, id: nextId.current++ });
  } else if (shown.node !== children) {
    setShown({ ...shown, node: children });
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const rootClass = className ? `${css.root} ${className}` : css.root;
  const style = { '--fade-ms': `${durationMs}ms` } as CSSProperties;
  // One list of layers, so a layer keeps its element as it goes from current to leaving.
  const layers = [
    ...leaving.map((l) => (
      <div key={l.id} aria-hidden data-leaving="" className={`${css.layer} ${css.leaving}`}>
        {l.node}
      </div>
    )),
    <div
      key={shown.id}
      role={role}
      className={leaving.length ? `${css.layer} ${css.entering}` : css.layer}
    >
      {children}
    </div>,
  ];
  return sx === undefined ? (
    <div className={rootClass} style={style}>
      {layers}
    </div>
  ) : (
    <Box className={rootClass} style={style} sx={sx}>
      {layers}
    </Box>
  );
}
