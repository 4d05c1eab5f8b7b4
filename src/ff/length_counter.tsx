// How much of the allowed length a text field holds, under the field, so a lawyer pasting a long
// text sees where it stops rather than losing the end without a word.
import type { ReactNode } from 'react';
import { lengthCounterText } from './bounded_text';
import './length_counter.css';

export interface LengthCounterProps {
  length: number;
  max: number;
  /** For the field's aria-describedby. */
  id: string;
  color: string;
  testId?: string;
}

export function LengthCounter({ length, max, id, color, testId }: LengthCounterProps): ReactNode {
  return (
    <span
      id={id}
      className="ff-length-counter"
      data-testid={testId}
      data-full={length >= max ? '' : undefined}
      style={{ color }}
    >
      {lengthCounterText(length, max)}
    </span>
  );
}
