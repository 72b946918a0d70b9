import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useCubit } from '../../common/cubit/use_cubit';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';
import { screenStyle } from '../../common/styles/screen_styles';
import { showToast } from '../../common/widget/show_toast';
import { BackToolbar } from '../../common/widget/back_toolbar';
import type { ToastPort } from '../../platform/toast/toast_port';
import { useBackHandler } from '../../router/route_context';
import type { FeedbackCubit } from './cubit/feedback_cubit';

export const EMPTY_FEEDBACK_TOAST = 'Please enter your feedback!';

export interface FeedbackWiring {
  createCubit(): FeedbackCubit;
  toast: ToastPort;
}

/** One free-text message to the developers, by mail and to the team's chat channel. */
export function FeedbackPage({ wiring }: { wiring: FeedbackWiring }) {
  const cubit = useCubit(() => wiring.createCubit());
  const [message, setMessage] = useState('');
  const hasText = message.trim() !== '';
  const input = useRef<HTMLTextAreaElement>(null);

  useEffect(() => input.current?.focus(), []);
  useBackHandler(() => cubit.navigateBack());

  const send = () => {
    if (message.length === 0) {
      showToast(wiring.toast, EMPTY_FEEDBACK_TOAST);
      return;
    }
    void cubit.sendFeedback(message);
    input.current?.blur();
  };

  return (
    <main style={screenStyle}>
      <BackToolbar title="Feedback" onBack={() => cubit.navigateBack()} />
      <div style={bodyStyle}>
        <textarea
          ref={input}
          aria-label="Your feedback"
          placeholder="Enter your message..."
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          style={textBoxStyle}
        />
      </div>
      <div style={footerStyle}>
        <button type="button" data-has-text={hasText} style={hasText ? sendStyle : sendDimmedStyle} onClick={send}>
          Send
        </button>
      </div>
    </main>
  );
}

const bodyStyle: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', padding: `${w(8)} ${w(16)}` };

const textBoxStyle: CSSProperties = {
  ...AiTextStyle.body1(AppColors.white),
  flex: 1,
  resize: 'none',
  padding: w(16),
  borderRadius: w(16),
  border: `1px solid ${AppColors.outline}`,
  background: AppColors.box10,
  outline: 'none',
};

const footerStyle: CSSProperties = { padding: `${w(12)} ${w(16)} max(${w(24)}, env(safe-area-inset-bottom))` };

const sendBase: CSSProperties = { width: '100%', height: w(52), borderRadius: w(18), border: 'none', textAlign: 'center', cursor: 'pointer' };

/** Bright blue with a white label while the message has content. */
const sendStyle: CSSProperties = { ...sendBase, ...AiTextStyle.button(AppColors.white), background: AppColors.sendBlue };

/** Dark blue with a grey label while it has none; still tappable. */
const sendDimmedStyle: CSSProperties = { ...sendBase, ...AiTextStyle.button(AppColors.textSecondary), background: AppColors.sendBlueDimmed };
