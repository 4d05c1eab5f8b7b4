// The "final order" box of a hearing: ticked, the case is done after this hearing.
import type { ReactNode } from 'react';
import './final_order_check.css';

export function FinalOrderCheck(props: {
  checked: boolean;
  onChange(checked: boolean): void;
  /** The words under the box; a line break in them is kept. */
  label: string;
  /** Where the screen places it. */
  className?: string;
}): ReactNode {
  return (
    <label className={['final-order-check', props.className].filter(Boolean).join(' ')}>
      <input
        type="checkbox"
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
      />
      <span>{props.label}</span>
    </label>
  );
}
