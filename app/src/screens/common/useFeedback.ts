import { useState } from 'react';

import { submitFeedback } from '@/api/trips';
import { useSubmission } from '@/core/useSubmission';
import { showAlert } from '@/platform/alert';

/**
 * The rating form. Without a trip the feedback is about the service in general; the comment
 * goes out exactly as typed.
 */
export function useFeedback(tripId: string | undefined, goBack: () => void) {
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const { busy: submitting, submit } = useSubmission();

  function handleSubmit() {
    return submit({
      problem:
        rating === 0 ? { title: 'Add a rating', message: 'Tap a star to rate the trip.' } : null,
      send: () => submitFeedback(tripId, rating, comment),
      onSent: () =>
        showAlert('Thanks!', 'Your feedback has been submitted.', [
          { text: 'OK', onPress: goBack },
        ]),
      failure: { title: "Couldn't submit", fallback: 'Please try again.' },
    });
  }

  return { rating, setRating, comment, setComment, submitting, handleSubmit };
}
