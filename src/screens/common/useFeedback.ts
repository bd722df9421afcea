import { useRef, useState } from 'react';

import { submitFeedback } from '../../api/trips';
import { serverMessage } from '../../core/errors';
import { showAlert } from '../../platform/alert';
import { useClosedRef } from '../../core/useClosedRef';

/**
 * The rating form. Without a trip the feedback is about the service in general; the comment
 * goes out exactly as typed.
 */
export function useFeedback(tripId: string | undefined, goBack: () => void) {
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref, not state: a second tap in the same frame must see the first one.
  const inFlight = useRef(false);
  const closed = useClosedRef();

  async function handleSubmit() {
    if (inFlight.current) return;
    if (rating === 0) {
      showAlert('Add a rating', 'Tap a star to rate the trip.');
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    try {
      await submitFeedback(tripId, rating, comment);
      if (!closed.current) {
        showAlert('Thanks!', 'Your feedback has been submitted.', [
          { text: 'OK', onPress: goBack },
        ]);
      }
    } catch (err) {
      if (!closed.current) showAlert("Couldn't submit", serverMessage(err, 'Please try again.'));
    } finally {
      inFlight.current = false;
      setSubmitting(false);
    }
  }

  return { rating, setRating, comment, setComment, submitting, handleSubmit };
}
