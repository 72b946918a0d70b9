import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AiTextStyle } from './common/styles/ai_text_style';
import { AppColors } from './common/styles/colors';

interface Props {
  /** Where an error caught while rendering the UI is reported (start-up reports it as fatal). */
  onError: (error: unknown) => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Catches errors of the UI tree, reports them and shows a plain error display instead. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    if (info.componentStack) error.stack = `${error.stack ?? ''}\n${info.componentStack}`;
    this.props.onError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, color: AppColors.white, background: AppColors.background, height: '100%' }}>
        <p style={AiTextStyle.headline2()}>Something went wrong</p>
        <p style={AiTextStyle.body2()}>Please close the app and open it again.</p>
      </div>
    );
  }
}
