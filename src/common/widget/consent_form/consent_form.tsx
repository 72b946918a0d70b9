import * as Dialog from '@radix-ui/react-dialog';
import { useState, type CSSProperties } from 'react';
import { TCF_PURPOSES, type ConsentChoice } from '../../../platform/consent/consent_choice';
import { AiTextStyle } from '../../styles/ai_text_style';
import { AppColors } from '../../styles/colors';
import { w } from '../../styles/sizes';
import { dialogFilledButtonStyle, dialogOverlayStyle, dialogPanelStyle, dialogTextButtonStyle, dialogTitleStyle } from '../dialog_styles';

export const CONSENT_FORM_TITLE = 'Your privacy choices';

const ALL_PURPOSES = TCF_PURPOSES.map((_, index) => index + 1);

export interface ConsentFormProps {
  /** The purposes consented so far: "Choose purposes" starts from them. */
  storedPurposes: readonly number[];
  onChoice: (choice: ConsentChoice) => void;
}

/**
 * The browser's stand-in for the consent service's form: accept all, reject all, or choose the
 * purposes one by one. It can only be left through one of its answers, like the service's form.
 */
export function ConsentForm({ storedPurposes, onChoice }: ConsentFormProps) {
  const [choosing, setChoosing] = useState(false);
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set(storedPurposes));
  const toggle = (purpose: number) =>
    setChosen((current) => {
      const next = new Set(current);
      if (!next.delete(purpose)) next.add(purpose);
      return next;
    });

  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay style={dialogOverlayStyle} />
        <Dialog.Content
          style={panelStyle}
          aria-describedby="consent-form-message"
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
        >
          <Dialog.Title style={dialogTitleStyle}>{CONSENT_FORM_TITLE}</Dialog.Title>
          <Dialog.Description id="consent-form-message" style={messageStyle}>
            Tessaly and its advertising partner would like to store and use information on this device for advertising, content
            and measurement. You can change your choice at any time from Settings.
          </Dialog.Description>
          {choosing ? (
            <fieldset style={fieldsetStyle}>
              <legend style={legendStyle}>Purposes</legend>
              {TCF_PURPOSES.map((name, index) => (
                <label key={name} style={purposeStyle}>
                  <input type="checkbox" checked={chosen.has(index + 1)} onChange={() => toggle(index + 1)} style={checkboxStyle} />
                  <span>{name}</span>
                </label>
              ))}
            </fieldset>
          ) : null}
          <div style={buttonsStyle}>
            {choosing ? (
              <button type="button" style={dialogFilledButtonStyle} onClick={() => onChoice({ kind: 'custom', purposes: [...chosen].sort((a, b) => a - b) })}>
                Save choices
              </button>
            ) : (
              <>
                <button type="button" style={dialogFilledButtonStyle} onClick={() => onChoice({ kind: 'acceptAll', purposes: ALL_PURPOSES })}>
                  Accept all
                </button>
                <button type="button" style={outlinedButtonStyle} onClick={() => onChoice({ kind: 'rejectAll', purposes: [] })}>
                  Reject all
                </button>
                <button type="button" style={textButtonStyle} onClick={() => setChoosing(true)}>
                  Choose purposes
                </button>
              </>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

const panelStyle: CSSProperties = { ...dialogPanelStyle, maxHeight: `calc(100dvh - ${w(48)})`, overflowY: 'auto', gap: w(12) };

const messageStyle: CSSProperties = { ...AiTextStyle.body2(AppColors.textSecondary), margin: 0, textAlign: 'center' };

const fieldsetStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: w(8), margin: 0, padding: 0, border: 'none' };

const legendStyle: CSSProperties = { ...AiTextStyle.sub2(AppColors.white), marginBottom: w(8) };

const purposeStyle: CSSProperties = { ...AiTextStyle.caption(AppColors.white), display: 'flex', alignItems: 'flex-start', gap: w(10), cursor: 'pointer' };

const checkboxStyle: CSSProperties = { width: w(18), height: w(18), margin: 0, flexShrink: 0, accentColor: AppColors.accent };

const buttonsStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: w(8), marginTop: w(4) };

const outlinedButtonStyle: CSSProperties = { ...dialogTextButtonStyle, color: AppColors.white, border: `1px solid ${AppColors.outline}` };

const textButtonStyle: CSSProperties = dialogTextButtonStyle;
