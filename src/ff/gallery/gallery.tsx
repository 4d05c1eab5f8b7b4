// Development-only page showing every app control in both colour sets, for visual checks.
// Served by the dev server at /gallery.html; not part of the production build.
import '../ionic_setup';
import { IonApp, IonContent } from '@ionic/react';
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ChevronGlyph } from '../chevron_glyph';
import { PICKER_FIRST_DATE, PICKER_LAST_DATE } from '../days';
import { FFButton } from '../ff_widgets';
import { FFIconButton } from '../ff_icon_button';
import { FFDropDown } from '../ff_drop_down';
import { FormFieldController } from '../form_field_controller';
import { QuillfenIcon, DAY_LIST, MONTH_CALENDAR, QUILL } from '../quillfen_icon';
import { OverlayHost, showModalBottomSheet } from '../sheets';
import { showDatePicker, showTimePicker } from '../pickers';
import { BRAND, COLOR_NAMES, FFTheme, FIXED, FONT, TEXT_STYLE_NAMES, brandAlpha } from '../theme';
import type { FFThemeData } from '../theme';
import { NoticesHost } from '../../platform/notices_renderer';
import { showAlertDialog, showMessageBar } from '../../platform/notices';

/**
 * The promise has no way to settle, so the `await` in `useSingleFlight` never returns and the
 * button that runs this stays busy for as long as it is shown.
 */
const never = () => new Promise<void>(() => {});

/**
 * The two strokes run from (12,5) to (12,19) and from (5,12) to (19,12), crossing at the middle of
 * the 24 by 24 view box. They enclose no area, so no `fill` setting is needed. The drawing is
 * hidden from assistive technology, so the button around it must supply the name through
 * `ariaLabel`.
 */
function Plus({ color }: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The path bends at (9.5,17), and an SVG path is filled by default as if it were closed, so
 * without `fill="none"` the tick would gain a solid triangle. The 24-unit view box is drawn at
 * 22px, which makes the 2.6 stroke about 2.4px wide.
 */
function Check({ color }: { color: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A button already busy, to show its spinner. */
function BusyButton({ theme }: { theme: FFThemeData }) {
  // `FFButton` takes no ref among its props, so the ref sits on a wrapper and the button is looked
  // up inside it. The wrapper must hold just this one button, since `querySelector` returns the
  // first match.
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A real click takes the same path as a user's press: `onClick`, then `run`, then `loading`.
    // It has to wait for an effect because the button is not in the page until React has committed
    // the first render. A repeated run of this effect does no harm, as `run` ignores presses while
    // `busy` is set.
    ref.current?.querySelector('button')?.click();
  }, []);
  return (
    <div ref={ref}>
      <FFButton
        text="Sign In"
        onPressed={never}
        options={{
          width: 160,
          height: 44,
          color: BRAND,
          textStyle: theme.titleSmall.override({ fontFamily: FONT.montserrat }),
          borderRadius: 10,
          elevation: 3,
        }}
      />
    </div>
  );
}

/**
 * Draws the full set of samples in one colour set, chosen by the `dark` prop alone and not by any
 * setting of the device. Each mounted section owns its controllers and its result text, so a
 * choice made in the light half leaves the dark half as it was.
 */
function Section({ dark }: { dark: boolean }) {
  const theme = FFTheme.of(dark);
  // The initializer form of `useState` creates the controller at mount and hands back the same one
  // on later renders. A plain `new` here would make a fresh controller whenever `setPicked`
  // redraws the section, and the chosen period would fall back to 'Today'.
  const [period] = useState(() => new FormFieldController<string>('Today'));
  // Created without an initial value, so its value is `undefined` until an option is picked, and
  // the second drop-down shows the state with nothing chosen next to one that starts on a listed
  // option.
  const [filter] = useState(() => new FormFieldController<string>());
  // Text of the latest overlay result; the sheet, blurred, date and time samples all write to it,
  // so each replaces what the one before left. It starts empty, and the paragraph showing it has a
  // minimum height so the samples below do not jump when the first result arrives.
  const [picked, setPicked] = useState('');
  // Called as a plain function, not rendered as a component: a component defined inside `Section`
  // would be a new type on each render and React would rebuild its elements every time. The margin
  // comes after the spread so that it wins over one in the text style.
  const label = (t: string) => (
    <h3 style={{ ...theme.labelMedium.css, margin: '18px 0 8px' }}>{t}</h3>
  );
  // `as const` keeps 'wrap' as a literal type. Without it the value would widen to `string`, which
  // the `flexWrap` style property does not accept.
  const row = { display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' } as const;

  // Background and text colour are set on the section itself, so both themes can stand on one
  // page. Several samples exist for an edge case: the 110px button leaves 78px inside its default
  // 16px side padding, so its long label must shrink; the one with font size 0 shows just its
  // icon; the one without `onPressed` is disabled. Swatches and text samples come from the name
  // lists, so a name added there appears here too, and styles coloured `FIXED.onFill` get a brand
  // background to be readable.
  return (
    <section
      style={{
        background: theme.primaryBackground,
        color: theme.primaryText,
        padding: '16px 16px 24px',
      }}
    >
      <h2 style={{ ...theme.headlineSmall.css, margin: 0 }}>{dark ? 'Dark' : 'Light'} theme</h2>

      {label('Text buttons')}
      <div style={row}>
        <FFButton
          text="Save"
          onPressed={() => new Promise((r) => setTimeout(r, 1500))}
          options={{
            width: 120,
            height: 44,
            color: BRAND,
            textStyle: theme.titleSmall,
            borderRadius: 10,
            elevation: 3,
            hoverColor: FIXED.brandHover,
          }}
        />
        <FFButton
          text="Cancel"
          onPressed={() => {}}
          options={{
            width: 120,
            height: 44,
            color: theme.secondaryBackground,
            textStyle: theme.bodyMedium.override({ color: BRAND }),
            borderRadius: 10,
            borderSide: { color: BRAND, width: 1 },
          }}
        />
        <BusyButton theme={theme} />
        <FFButton
          text="Continue as Guest"
          icon={<QuillfenIcon codePoint={QUILL} size={18} />}
          onPressed={() => {}}
          options={{
            height: 44,
            color: theme.alternate,
            textStyle: theme.bodyMedium,
            iconColor: BRAND,
            borderRadius: 22,
          }}
        />
        <div style={{ width: 110 }}>
          <FFButton
            text="Delete all hearings of this case"
            onPressed={() => {}}
            options={{
              width: 110,
              height: 40,
              color: theme.error,
              textStyle: theme.titleSmall.override({ fontSize: 16 }),
              borderRadius: 8,
            }}
          />
        </div>
        <FFButton
          text=""
          ariaLabel="Share"
          icon={<QuillfenIcon codePoint={QUILL} size={22} color={FIXED.onFill} />}
          onPressed={() => {}}
          options={{
            width: 44,
            height: 44,
            color: BRAND,
            textStyle: { fontSize: 0 },
            borderRadius: 22,
          }}
        />
        <FFButton
          text="Disabled"
          options={{ height: 40, color: theme.accent1, textStyle: theme.titleSmall }}
        />
      </div>

      {label('Icon buttons')}
      <div style={row}>
        <FFIconButton
          ariaLabel="Add"
          icon={<Plus color={FIXED.onFill} />}
          buttonSize={57}
          borderRadius={28.5}
          fillColor={BRAND}
          onPressed={() => {}}
        />
        <FFIconButton
          ariaLabel="Previous day"
          icon={<ChevronGlyph direction="left" color={BRAND} />}
          buttonSize={40}
          borderRadius={20}
          borderColor={BRAND}
          borderWidth={1}
          onPressed={() => {}}
        />
        <FFIconButton
          ariaLabel="Next day"
          icon={<ChevronGlyph direction="right" color={BRAND} />}
          buttonSize={40}
          borderRadius={20}
          borderColor={BRAND}
          borderWidth={1}
          onPressed={() => {}}
        />
        <FFIconButton
          ariaLabel="Save amount"
          icon={<Check color={FIXED.onFill} />}
          buttonSize={44}
          borderRadius={10}
          fillColor={theme.success}
          onPressed={() => {}}
        />
        <FFIconButton
          ariaLabel="Show month calendar"
          icon={<QuillfenIcon codePoint={MONTH_CALENDAR} size={18} color={FIXED.onFill} />}
          buttonSize={57}
          borderRadius={28.5}
          fillColor={BRAND}
          onPressed={() => {}}
        />
        <FFIconButton
          ariaLabel="Show day list"
          icon={<QuillfenIcon codePoint={DAY_LIST} size={18} color={FIXED.onFill} />}
          buttonSize={57}
          borderRadius={28.5}
          fillColor={BRAND}
          onPressed={() => {}}
        />
      </div>

      {label('Glyphs and fonts')}
      <div style={row}>
        <span
          style={{
            width: 80,
            height: 80,
            borderRadius: 40,
            display: 'grid',
            placeItems: 'center',
            background: theme.secondaryBackground,
            boxShadow: `0 4px 16px ${brandAlpha(0.72)}`,
          }}
        >
          <QuillfenIcon codePoint={59392} size={60} color={BRAND} />
        </span>
        <QuillfenIcon codePoint={MONTH_CALENDAR} size={32} color={theme.primaryText} />
        <QuillfenIcon codePoint={DAY_LIST} size={32} color={theme.primaryText} />
        <span style={{ fontFamily: FONT.panchang, fontSize: 16, color: BRAND }}>Good morning</span>
      </div>
      <p style={{ margin: '8px 0 0', fontFamily: FONT.outfit, fontSize: 18, fontWeight: 300 }}>
        Outfit 300 · <span style={{ fontWeight: 600 }}>600</span> ·{' '}
        <span style={{ fontFamily: FONT.raleway, fontWeight: 500 }}>Raleway 500</span>
      </p>

      {label('Drop-down')}
      <div style={row}>
        <FFDropDown
          controller={period}
          options={['Today', 'This Week', 'This Month']}
          fillColor={theme.secondaryBackground}
          textStyle={theme.bodyMedium}
          ariaLabel="Period"
        />
        <FFDropDown
          controller={filter}
          options={['Today', 'This Week', 'This Month']}
          fillColor={theme.secondaryBackground}
          textStyle={theme.labelMedium}
          ariaLabel="Filter"
        />
      </div>

      {label('Overlays')}
      <div style={row}>
        <FFButton
          text="Sheet"
          options={{ height: 36, color: BRAND, textStyle: theme.titleSmall, borderRadius: 8 }}
          onPressed={async () => {
            // The handler waits for the sheet's result, so the button that opened it stays busy
            // and ignores presses until the sheet is closed. The content is built with this
            // section's `theme`, which gives the sheet the colours of the half it was opened from.
            // The value passed to `close` is what arrives in `r`.
            const r = await showModalBottomSheet<string>(
              (close) => (
                <div
                  style={{
                    background: theme.primaryBackground,
                    borderRadius: '10px 10px 0 0',
                    height: 180,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <FFButton
                    text="Delete"
                    onPressed={() => close('deleted')}
                    options={{
                      width: 250,
                      height: 50,
                      color: theme.error,
                      textStyle: theme.titleSmall,
                      borderRadius: 10,
                    }}
                  />
                </div>
              ),
              { dismissible: false },
            );
            // Pressing Delete gives 'sheet: deleted'. `??` replaces just null and undefined, so an
            // empty string passed to `close` would not be reported as a dismissal.
            setPicked(`sheet: ${r ?? 'dismissed'}`);
          }}
        />
        <FFButton
          text="Blurred"
          options={{ height: 36, color: BRAND, textStyle: theme.titleSmall, borderRadius: 8 }}
          onPressed={async () => {
            // The content brings its own width, height and rounding. With `border-box` the 16px
            // padding counts inside the 200px height, leaving 168px; the two buttons take 88px and
            // `space-around` shares out the other 80px.
            const r = await showModalBottomSheet<string>(
              (close) => (
                <div
                  style={{
                    width: '80vw',
                    height: 200,
                    background: theme.secondaryBackground,
                    borderRadius: 20,
                    padding: 16,
                    boxSizing: 'border-box',
                    display: 'flex',
                    flexDirection: 'column',
                    justifyContent: 'space-around',
                    alignItems: 'center',
                  }}
                >
                  <FFButton
                    text="New Case"
                    onPressed={() => close('new')}
                    options={{
                      width: 200,
                      height: 44,
                      color: BRAND,
                      textStyle: theme.titleSmall,
                      borderRadius: 10,
                    }}
                  />
                  <FFButton
                    text="Existing Case"
                    onPressed={() => close('existing')}
                    options={{
                      width: 200,
                      height: 44,
                      color: BRAND,
                      textStyle: theme.titleSmall,
                      borderRadius: 10,
                      elevation: 5,
                    }}
                  />
                </div>
              ),
              { blurBackdrop: true, placement: 'center' },
            );
            // The two buttons close with different strings, so the text shows which was pressed:
            // 'choice: new' or 'choice: existing'.
            setPicked(`choice: ${r ?? 'dismissed'}`);
          }}
        />
        <FFButton
          text="Date"
          options={{ height: 36, color: BRAND, textStyle: theme.titleSmall, borderRadius: 8 }}
          onPressed={async () => {
            // `new Date()` is evaluated at each press, so the picker is given the current day even
            // if the page has been open overnight. The colours are passed in because this is a
            // function call, not an element inside the themed section.
            const d = await showDatePicker({
              initialDate: new Date(),
              firstDate: PICKER_FIRST_DATE,
              lastDate: PICKER_LAST_DATE,
              theme: {
                backgroundColor: theme.secondaryBackground,
                foregroundColor: theme.primaryText,
              },
            });
            // A `Date` object is truthy whatever day it holds, so the test separates a choice from
            // no choice. `toDateString` uses the local time zone and leaves out the time of day.
            setPicked(`date: ${d ? d.toDateString() : 'dismissed'}`);
          }}
        />
        <FFButton
          text="Time"
          options={{ height: 36, color: BRAND, textStyle: theme.titleSmall, borderRadius: 8 }}
          onPressed={async () => {
            const t = await showTimePicker({
              theme: {
                backgroundColor: theme.secondaryBackground,
                foregroundColor: theme.primaryText,
              },
            });
            // The test is on the returned object, not on its hour: midnight has an hour of 0,
            // which would otherwise read as a dismissal.
            setPicked(`time: ${t ? `${t.hour}:${t.minute}` : 'dismissed'}`);
          }}
        />
        <FFButton
          text="Bars"
          options={{ height: 36, color: BRAND, textStyle: theme.titleSmall, borderRadius: 8 }}
          onPressed={() => {
            // Two bars are requested in the same handler with nothing awaited between them, to
            // show how a second request behaves when it follows directly on the first.
            showMessageBar({ text: 'Changes saved', kind: 'confirm' });
            showMessageBar({ text: 'Hearing deleted', kind: 'failure' });
          }}
        />
        <FFButton
          text="Alert"
          options={{ height: 36, color: BRAND, textStyle: theme.titleSmall, borderRadius: 8 }}
          onPressed={() =>
            showAlertDialog('Date missing', 'Please choose the date and time of the note.')
          }
        />
      </div>
      <p style={{ ...theme.labelSmall.css, minHeight: 16 }}>{picked}</p>

      {label('Colours')}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6 }}>
        {COLOR_NAMES.map((n) => (
          <div key={n} style={{ ...theme.labelSmall.css, fontSize: 10 }}>
            <div
              style={{
                height: 28,
                borderRadius: 6,
                background: theme[n],
                border: `1px solid ${theme.alternate}`,
              }}
            />
            {n}
          </div>
        ))}
      </div>

      {label('Text styles')}
      {TEXT_STYLE_NAMES.map((n) => (
        <div
          key={n}
          style={{
            ...theme[n].css,
            background: theme[n].color === FIXED.onFill ? BRAND : undefined,
            lineHeight: 1.3,
          }}
        >
          {n}
        </div>
      ))}
    </section>
  );
}

/**
 * Both colour sets share one scrolling page, so they can be compared side by side. The two hosts
 * are mounted once, outside the sections and the scrolling content, and serve the samples of both
 * halves.
 */
function Gallery() {
  return (
    <IonApp>
      <IonContent>
        <Section dark={false} />
        <Section dark />
      </IonContent>
      <OverlayHost />
      <NoticesHost />
    </IonApp>
  );
}

// The page must contain an element with the id `root`; the `!` merely silences the type checker,
// and `createRoot` throws when given null. In development `StrictMode` runs effects a second time
// after mounting, so `BusyButton` clicks twice; the refs survive that, and the second click is
// ignored. It is also why `useSingleFlight` sets `mounted` back to true inside its effect.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
