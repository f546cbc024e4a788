import { useCallback, useState, type ReactElement } from 'react';
import { IonToast } from './ionic';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import './TopToast.css';

export type ToastKind = 'success' | 'error';

export interface ToastMessage {
  text: string;
  kind: ToastKind;
  /** Counts the messages, so that the same text shown twice slides in again. */
  id: number;
}

/**
 * The toast that slides in at the top for 5 seconds: a check mark for a success, the red exclamation
 * mark for every failure or refusal. The caller names the kind.
 */
export function TopToast({ message, onClosed }: { message: ToastMessage | null; onClosed: () => void }) {
  if (message === null) return null;
  return (
    <IonToast
      key={message.id}
      isOpen
      position="top"
      duration={5000}
      icon={message.kind === 'success' ? checkmarkCircleOutline : alertCircleOutline}
      message={message.text}
      cssClass={`top-toast top-toast-${message.kind}`}
      data-kind={message.kind}
      onDidDismiss={onClosed}
    />
  );
}

/** A toast of a screen's own: the element to draw and the function that shows a message in it. */
export function useTopToast(): [ReactElement, (text: string, kind: ToastKind) => void] {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  const show = useCallback((text: string, kind: ToastKind) => {
    setMessage((m) => ({ text, kind, id: (m?.id ?? 0) + 1 }));
  }, []);
  const id = message?.id;
  const element = (
    <TopToast message={message} onClosed={() => setMessage((m) => (m?.id === id ? null : m))} />
  );
  return [element, show];
}
