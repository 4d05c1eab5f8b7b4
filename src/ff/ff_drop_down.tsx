// Single-choice drop-down: a 140-wide outlined field opening a menu of the options. Every change
// of the controller's value, from the menu or from code, reaches onChanged once.
import { IonPopover } from './inline_overlay';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { FormFieldController } from './form_field_controller';
import { BRAND } from './theme';
import type { TextStyleFields } from './theme';
import { textStyleCss } from './ff_widgets';

export const DROP_DOWN_HINT = 'Filter by...';

/**
 * Selection is matched against `options` by identity, so when T is an object type the controller
 * must hold the same instance that is in the list.
 */
export interface FFDropDownProps<T> {
  controller: FormFieldController<T>;
  /**
   * Order matters: an option's position picks its entry in `optionLabels` and forms part of its
   * key.
   */
  options: readonly T[];
  /** Labels for the options; their text form when absent. */
  optionLabels?: readonly string[];
  onChanged?: (value: T | undefined) => void;
  /**
   * Replaces the default arrow, which is the only part coloured from the text style's colour or
   * the brand colour.
   */
  icon?: ReactNode;
  fillColor?: string;
  textStyle?: Partial<TextStyleFields>;
  /** Inner spacing; start and end also indent the menu items. */
  margin?: { start?: number; end?: number; top?: number; bottom?: number };
  hintText?: string;
  width?: number;
  height?: number;
  /** Names the control for assistive technology ("Period"). */
  ariaLabel?: string;
  testId?: string;
}

function DefaultArrow({ color }: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill={color} />
    </svg>
  );
}

/**
 * The controller owns the selection and this component keeps only the open state. A menu choice
 * writes to the controller, whose listeners then redraw the field and call onChanged, so a choice
 * and an assignment from code take the same path.
 */
export function FFDropDown<T>({
  controller,
  options,
  optionLabels,
  onChanged,
  icon,
  fillColor = 'transparent',
  textStyle,
  margin = { start: 12, end: 8 },
  hintText = DROP_DOWN_HINT,
  width = 140,
  height = 40,
  ariaLabel,
  testId,
}: FFDropDownProps<T>) {
  // Set by the field's click and cleared only when the popover reports that it has been dismissed,
  // so it stays true while the menu is closing.
  const [open, setOpen] = useState(false);
  const field = useRef<HTMLButtonElement>(null);
  const popover = useRef<HTMLIonPopoverElement>(null);
  // Holds the latest callback so the listener below can depend on the controller alone. A parent
  // passing a new inline function on each render then causes no re-subscription, and the newest
  // function is still the one called.
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  }, [onChanged]);

  // Kept stable per controller, since useSyncExternalStore subscribes again whenever it is given a
  // different function.
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  // React compares snapshots with Object.is, so an object value changed in place does not redraw
  // the field; a new value has to be assigned.
  const value = useSyncExternalStore(
    subscribe,
    () => controller.value,
    () => controller.value,
  );

  // Listens from the moment the control is shown until it is removed.
  useEffect(() => controller.addListener(() => changed.current?.(controller.value)), [controller]);

  // A label list shorter than the options falls back to the option's text for the rest. An empty
  // label counts as present and is shown empty.
  const labelOf = (option: T, index: number) => optionLabels?.[index] ?? String(option);
  // Object.is lets NaN match itself but not two equal-looking objects. With duplicates the first
  // one counts as selected, and a value outside the options gives -1, which shows the hint.
  const selectedIndex = value === undefined ? -1 : options.findIndex((o) => Object.is(o, value));
  const shown = selectedIndex >= 0 ? labelOf(options[selectedIndex], selectedIndex) : undefined;
  const text = textStyleCss(textStyle);
  const arrowColor = textStyle?.color ?? BRAND;

  // Closing has to be asked for here, because the popover is told not to dismiss on select. The
  // dismissal is not awaited, so the controller changes at once while the menu is still closing.
  const choose = (option: T) => {
    void popover.current?.dismiss();
    controller.value = option;
  };

  // A given `margin` replaces the default whole instead of merging with it: `{ top: 4 }` yields 4
  // at the top and 0 at the start and end, not 12 and 8.
  const fieldStyle: CSSProperties = {
    width: `${width}px`,
    height: `${height}px`,
    background: fillColor,
    paddingInlineStart: `${margin.start ?? 0}px`,
    paddingInlineEnd: `${margin.end ?? 0}px`,
    paddingTop: `${margin.top ?? 0}px`,
    paddingBottom: `${margin.bottom ?? 0}px`,
  };

  return (
    <>
      <button
        type="button"
        ref={field}
        className="ff-dd-field"
        style={fieldStyle}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={ariaLabel ? `${ariaLabel}: ${shown ?? hintText}` : undefined}
        data-testid={testId}
        onClick={() => setOpen(true)}
      >
        <span
          className={`ff-dd-value${shown === undefined ? ' ff-dd-hint' : ''}`}
          style={{ ...text, color: textStyle?.color }}
        >
          {shown ?? hintText}
        </span>
        <span className="ff-dd-arrow" aria-hidden="true">
          {icon ?? <DefaultArrow color={arrowColor} />}
        </span>
      </button>
      <IonPopover
        ref={popover}
        isOpen={open}
        // Placed and sized by the field itself, whichever of its parts was tapped.
        event={{ target: field.current }}
        side="bottom"
        alignment="start"
        size="cover"
        showBackdrop={false}
        dismissOnSelect={false}
        className="ff-dd-menu"
        // Ionic marks the popover aria-modal, which only a dialog may carry.
        htmlAttributes={{ role: 'dialog', 'aria-label': ariaLabel ?? hintText }}
        style={
          { '--background': fillColor === 'transparent' ? undefined : fillColor } as CSSProperties
        }
        onDidDismiss={() => setOpen(false)}
      >
        <div role="listbox" aria-label={ariaLabel ?? hintText} className="ff-dd-list">
          {options.map((option, i) => (
            <button
              type="button"
              role="option"
              aria-selected={i === selectedIndex}
              key={`${i}:${labelOf(option, i)}`}
              className="ff-dd-item"
              style={{
                ...text,
                color: textStyle?.color,
                paddingInlineStart: `${margin.start ?? 0}px`,
                paddingInlineEnd: `${margin.end ?? 0}px`,
              }}
              onClick={() => choose(option)}
            >
              {labelOf(option, i)}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
