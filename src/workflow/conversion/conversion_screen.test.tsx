import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type CSSProperties } from 'react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it } from 'vitest';
import { Cubit } from '../../common/cubit/cubit';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { AiModel } from '../../model/ai_model';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { ConversionScreen, type ConversionScreenJob } from './conversion_screen';
import { converting, done, downloadFailed, noAudio, uploadFailed, uploadFailedWith, type ConvertVideoState } from './conversion_state';

const NETWORK_MESSAGE = "We couldn't reach the server. Check your internet connection and try again.";
const UNKNOWN_MESSAGE = 'Something went wrong while changing the voice. Please try again.';
const model = new AiModel({ category: 'Robots', id: 'robo-rex', name: 'Robo Rex', logoUrl: '', selected: false });
const AnimationBox = ({ style }: { style: CSSProperties }) => <div data-testid="animation" style={style} />;

/** A job whose state the test sets; it records what the screen asks of it. */
class ScriptedJob extends Cubit<ConvertVideoState> implements ConversionScreenJob {
  readonly asked: string[] = [];
  constructor() {
    super(converting);
  }
  set(state: ConvertVideoState): void {
    act(() => this.emit(state));
  }
  start(): void {
    this.asked.push('start');
  }
  retry(): void {
    this.asked.push('retry');
  }
  giveUp(): void {
    this.asked.push('giveUp');
  }
  quit(): void {
    this.asked.push('quit');
  }
}

function showScreen() {
  const job = new ScriptedJob();
  const screenRoute: RouteDefinition = {
    build: () => <ConversionScreen job={job} model={model} Animation={AnimationBox} noAudioQuestion={<p role="alert">no sound</p>} />,
    transition: 'slideLeft',
    requiresArgs: false,
  };
  const router = new AppRouter(new Map([['HomeRoute', screenRoute]]), Routes.home());
  const backDispatcher = new BackDispatcher(router);
  render(
    <StrictMode>
      <I18nextProvider i18n={createTestI18n()}>
        <StackView router={router} backDispatcher={backDispatcher} />
      </I18nextProvider>
    </StrictMode>,
  );
  return { job, back: () => act(() => void backDispatcher.dispatch()) };
}

const dialog = () => screen.queryByRole('dialog');
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('ConversionScreen', () => {
  it('starts its job as it opens and draws the wait while the job converts', () => {
    const { job } = showScreen();
    expect(job.asked).toEqual(['start', 'start']);
    expect(screen.getByRole('heading', { name: 'Processing audio' })).toBeInTheDocument();
    expect(dialog()).toBeNull();
  });

  it.each([
    ['uploadFailed', uploadFailed, NETWORK_MESSAGE],
    ['downloadFailed', downloadFailed('http://files.test/task-1.wav', 'task-1'), UNKNOWN_MESSAGE],
    ['a refusal of the upload', uploadFailedWith('refused'), 'The service refused this request. Please try again later.'],
    ['an upload too large for the service', uploadFailedWith('tooLarge'), 'This file is too large for the service.'],
  ])('asks about %s and hands the answers to the job', async (_, failure, message) => {
    const { job, back } = showScreen();
    job.set(failure);
    expect(dialog()).toHaveTextContent(message);

    // Only the question's answers lead on.
    back();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await tap('Try again');
    job.set(converting);
    expect(dialog()).toBeNull();

    job.set(failure);
    await tap('Cancel');
    expect(job.asked.slice(2)).toEqual(['retry', 'giveUp']);
  });

  it('shows the job\'s own question for a video without sound, and no other', () => {
    const { job, back } = showScreen();
    job.set(noAudio);
    back();
    expect(screen.getByRole('alert')).toHaveTextContent('no sound');
    expect(dialog()).toBeNull();
  });

  it('asks before leaving, and "Yes" quits the job', async () => {
    const { job, back } = showScreen();
    back();
    expect(dialog()).toHaveTextContent('Still processing');
    await tap('Yes');
    expect(job.asked.slice(2)).toEqual(['quit']);
    expect(dialog()).toBeNull();
  });

  it('takes the question about leaving away once the result is open', () => {
    const { job, back } = showScreen();
    back();
    expect(dialog()).toHaveTextContent('Still processing');
    job.set(done);
    expect(dialog()).toBeNull();
  });
});
