import { useCallback, useEffect, useRef, useState } from 'react';

import { requestSmsCode } from '../auth/identityClient';
import { signIn, type Session } from '../auth/sessionManager';
import { errorMessage } from '../net/errors';
import { clock } from '../platform/clock';
import { isValidCode, isValidPhone, normalizePhone, phoneFieldText } from './loginRules';
import { useAliveRef } from '../ui/useAliveRef';
import { useResendCountdown } from './useResendCountdown';
import { uiTexts } from '../text/uiTexts';

const RESEND_WAIT_MS = 60000;

/** What the user asked for when the consent prompt came up instead. */
export type ConsentFor = 'sendCode' | 'submit';

/** A field of the form that a message can be about. */
export type LoginField = 'phone' | 'code';

/**
 * State and actions of the login form; the screen only lays them out. `onCodeSent` runs once
 * the service has sent a code, for the screen to take the user to the code field. While
 * `held`, a sign-in does not start (the kept login is being restored). `initialMessage` is the
 * feedback line's first text, shown as the screen appears.
 */
export function useLoginForm(
  onSignedIn: (session: Session) => void,
  onCodeSent?: () => void,
  held = false,
  initialMessage = '',
) {
  const [phoneInput, setPhoneInput] = useState('');
  const [codeInput, setCodeInput] = useState('');
  // Never ticked for the user: the number is processed only once they have agreed.
  const [agreed, setAgreed] = useState(false);
  const [consentFor, setConsentFor] = useState<ConsentFor | null>(null);
  const [busy, setBusy] = useState(false);
  const [formMessage, setFormMessage] = useState('');
  // The field the form's message is about, when it is about one.
  const [invalidField, setInvalidField] = useState<LoginField | null>(null);
  // Set after the first frame, so that the live region announces it as a change.
  useEffect(() => {
    if (initialMessage === '') return undefined;
    return clock.nextFrame(() => setFormMessage(initialMessage));
    // Once, when the screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [sendingCode, setSendingCode] = useState(false);
  const [resendAllowedAt, setResendAllowedAt] = useState(0);
  // Read and set before a redraw can disable the button.
  const sendInFlight = useRef(false);
  const alive = useAliveRef();

  const onWaitElapsed = useCallback(() => setResendAllowedAt(0), []);
  const countdownSeconds = useResendCountdown(resendAllowedAt, onWaitElapsed);

  const requestCode = useCallback(async () => {
    if (busy || sendInFlight.current || clock.now() < resendAllowedAt) return;
    const phone = normalizePhone(phoneInput);
    if (!isValidPhone(phone)) {
      setFormMessage(uiTexts.login.invalidPhone);
      setInvalidField('phone');
      return;
    }
    sendInFlight.current = true;
    setSendingCode(true);
    setBusy(true);
    setFormMessage('');
    setInvalidField(null);
    try {
      await requestSmsCode(phone);
      if (!alive.current) return;
      setResendAllowedAt(clock.now() + RESEND_WAIT_MS);
      setFormMessage(uiTexts.login.codeSent);
      onCodeSent?.();
    } catch (error) {
      if (alive.current) setFormMessage(errorMessage(error));
    } finally {
      sendInFlight.current = false;
      if (alive.current) {
        setSendingCode(false);
        setBusy(false);
      }
    }
  }, [alive, busy, phoneInput, resendAllowedAt, onCodeSent]);

  const signInWithCode = useCallback(async () => {
    if (held) return;
    const phone = normalizePhone(phoneInput);
    const code = codeInput;
    if (!isValidPhone(phone) || !isValidCode(code)) {
      setFormMessage(uiTexts.login.missingFields);
      setInvalidField(isValidPhone(phone) ? 'code' : 'phone');
      return;
    }
    setBusy(true);
    setFormMessage('');
    setInvalidField(null);
    try {
      const session = await signIn(phone, code);
      if (alive.current) onSignedIn(session);
    } catch (error) {
      if (alive.current) setFormMessage(errorMessage(error));
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [alive, codeInput, held, onSignedIn, phoneInput]);

  // Without the agreement nothing is sent: the prompt asks for it first.
  const sendCode = useCallback(async () => {
    if (busy || sendInFlight.current) return;
    if (agreed) await requestCode();
    else setConsentFor('sendCode');
  }, [agreed, busy, requestCode]);

  const submit = useCallback(async () => {
    if (held) return;
    if (agreed) await signInWithCode();
    else setConsentFor('submit');
  }, [agreed, held, signInWithCode]);

  const acceptConsent = useCallback(async () => {
    const asked = consentFor;
    setConsentFor(null);
    setAgreed(true);
    if (asked === 'sendCode') await requestCode();
    else if (asked === 'submit') await signInWithCode();
  }, [consentFor, requestCode, signInWithCode]);

  return {
    phoneInput,
    setPhoneInput: useCallback((typed: string) => setPhoneInput(phoneFieldText(typed)), []),
    codeInput,
    setCodeInput,
    agreed,
    toggleAgreed: useCallback(() => setAgreed((value) => !value), []),
    consentFor,
    acceptConsent,
    declineConsent: useCallback(() => setConsentFor(null), []),
    busy,
    formMessage,
    invalidField,
    sendingCode,
    countdownSeconds,
    sendCode,
    submit,
  };
}
