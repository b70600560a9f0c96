/*
 * Asks for one to five stars and an optional comment, and hands both to the submit function it was
 * given. A null answer means success and closes the dialog; an error text is shown instead, with
 * the input kept for another try. The dialog itself knows nothing of the booking or the API.
 */
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { brand } from '../../ui/theme';
import { colours } from '../../ui/tokens';

export function RatingDialog({
  initialRating,
  initialComment,
  submit,
  close,
}: {
  initialRating: number;
  initialComment: string;
  submit: (rating: number, comment: string) => Promise<string | null>;
  close: () => void;
}) {
  // The initial values count only when the dialog first mounts; later changes to these props do
  // not overwrite what the user entered.
  const [rating, setRating] = useState(initialRating);
  const [comment, setComment] = useState(initialComment);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const onSubmit = async () => {
    // Zero means that no star is chosen yet. The buttons set 1 to 5, so a rating can be changed
    // but not taken back to zero.
    if (rating === 0) {
      setError('Please select a star rating.');
      return;
    }
    // Disables Cancel and Submit until the answer comes. The stars and the comment stay editable,
    // but the values sent are those from the moment of the press.
    setSubmitting(true);
    setError(null);
    const failure = await submit(rating, comment);
    if (failure === null) {
      close();
      return;
    }
    // Reached only on failure, to make the buttons usable again.
    setSubmitting(false);
    setError(failure);
  };
  return (
    <>
      <DialogTitle>Rate Your Trip</DialogTitle>
      <DialogContent>
        <Box
          role="group"
          aria-label="Rating"
          sx={{ display: 'flex', justifyContent: 'center', mb: 1.5 }}
        >
          {[1, 2, 3, 4, 5].map((i) => (
            <IconButton
              key={i}
              aria-label={`${i} star${i === 1 ? '' : 's'}`}
              aria-pressed={i <= rating}
              onClick={() => setRating(i)}
              sx={{ color: brand.gold }}
            >
              {i <= rating ? <Star sx={{ fontSize: 30 }} /> : <StarBorder sx={{ fontSize: 30 }} />}
            </IconButton>
          ))}
        </Box>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          placeholder="Tell us more (optional)"
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Comment' } }}
        />
        {error !== null && (
          <Typography role="alert" sx={{ color: colours.error, fontSize: 13, mt: 1 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={submitting}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => void onSubmit()} disabled={submitting}>
          {submitting ? (
            <CircularProgress size={18} sx={{ color: colours.white }} aria-label="Sending" />
          ) : (
            'Submit'
          )}
        </Button>
      </DialogActions>
    </>
  );
}
