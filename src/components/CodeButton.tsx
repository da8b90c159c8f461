import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton } from '@ionic/react';
import { BUTTOR_COLORS } from '../config/constant';
import { DemoLocalizations } from '../language/demoLocalizations';
import { usePage } from './usePage';

// The SMS-code button and its 60-second countdown, one per page. The first tick comes one
// second after the code was sent, so the button keeps its "get code" look for that second,
// then counts 59s ... 0s and is usable again on the 61st tick. Leaving the page stops it.

export const COUNTDOWN_SECONDS = 60;
const GREY = '#cccccc';

export type CodeCountdown = {
  /** true: the button requests a code; false: it shows the countdown and does nothing */
  canRequest: boolean;
  /** the seconds left followed by "s", while counting */
  countdownText: string;
  /** Starts the countdown; a running one on this page is replaced. */
  startCountdownTimer: () => void;
};

export function useCodeCountdown(): CodeCountdown {
  const [canRequest, setCanRequest] = useState(true);
  const [countdownText, setCountdownText] = useState('');
  const timer = useRef<number | null>(null);
  const count = useRef(COUNTDOWN_SECONDS);
  const page = usePage();

  const stop = () => {
    if (timer.current !== null) window.clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => stop, []);

  const startCountdownTimer = () => {
    if (!page.alive()) return;
    stop();
    count.current = COUNTDOWN_SECONDS;
    timer.current = window.setInterval(() => {
      if (count.current !== 0) {
        setCanRequest(false);
        count.current -= 1;
        setCountdownText(`${count.current}s`);
      } else {
        stop();
        setCanRequest(true);
        count.current = COUNTDOWN_SECONDS;
      }
    }, 1000);
  };

  return { canRequest, countdownText, startCountdownTimer };
}

/** The code button in its two looks: orange "获取验证码" while a code can be requested,
 *  grey with the seconds left while counting (a tap then does nothing). */
export function CodeButton({ countdown, onRequest, className, testId = 'get-code' }: { countdown: CodeCountdown; onRequest: () => void; className?: string; testId?: string }) {
  const label = DemoLocalizations.of().str('getCaptcha');
  return (
    <IonButton
      className={className ?? `code-button${label.length > 8 ? ' long-label' : ''}`}
      data-testid={testId}
      aria-disabled={!countdown.canRequest}
      style={{ '--background': countdown.canRequest ? BUTTOR_COLORS : GREY, '--color': '#ffffff' } as CSSProperties}
      onClick={() => {
        if (countdown.canRequest) onRequest();
      }}
    >
      {countdown.canRequest ? label : countdown.countdownText}
    </IonButton>
  );
}
