// The client's name, phone and e-mail as a case holds them. The host keeps the draft and stores
// it with its own Save; a number or address that cannot be one says so as soon as it is left.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { emailProblem, type ClientDraft } from '../../custom_code/clients/client_draft';
import { phoneProblem } from '../../custom_code/clients/phone_numbers';
import { useFFTheme } from '../../ff/theme';
import './client_fields.css';

export interface ClientFieldsProps {
  value: ClientDraft;
  onChange(value: ClientDraft): void;
  /** Shows the problems of every field at once, as after a refused Save. */
  showProblems?: boolean;
}

export function ClientFields({
  value,
  onChange,
  showProblems = false,
}: ClientFieldsProps): ReactNode {
  const theme = useFFTheme();
  const problemColor = theme.problemText;
  const [left, setLeft] = useState<{ phone: boolean; email: boolean }>({
    phone: false,
    email: false,
  });
  const phoneSays = (left.phone || showProblems) && phoneProblem(value.phone);
  const emailSays = (left.email || showProblems) && emailProblem(value.email);
  const field = (
    key: keyof ClientDraft,
    label: string,
    type: 'text' | 'tel' | 'email',
    problem?: string | false,
  ) => (
    <label className="cf-field" style={{ borderColor: problem ? problemColor : theme.alternate }}>
      <span className="cf-label" style={{ color: theme.secondaryText }}>
        {label}
      </span>
      <input
        className="cf-input"
        type={type}
        inputMode={type === 'tel' ? 'tel' : type === 'email' ? 'email' : 'text'}
        autoComplete="off"
        style={{ color: theme.primaryText }}
        value={value[key]}
        aria-invalid={problem ? true : undefined}
        aria-describedby={problem ? `cf-${key}-problem` : undefined}
        onChange={(e) => onChange({ ...value, [key]: e.target.value })}
        onBlur={() => key !== 'name' && setLeft((l) => ({ ...l, [key]: true }))}
        data-testid={`client-${key}`}
      />
      {problem && (
        <span
          id={`cf-${key}-problem`}
          className="cf-problem"
          role="alert"
          style={{ color: problemColor }}
        >
          {problem}
        </span>
      )}
    </label>
  );
  return (
    <fieldset
      className="cf"
      style={{ borderColor: theme.alternate, background: theme.secondaryBackground }}
      data-testid="client-fields"
    >
      <legend className="cf-legend" style={{ color: theme.primaryText }}>
        Client
      </legend>
      {field('name', 'Client name', 'text')}
      <div className="cf-row">
        {field('phone', 'Phone', 'tel', phoneSays)}
        {field('email', 'E-mail (optional)', 'email', emailSays)}
      </div>
    </fieldset>
  );
}
