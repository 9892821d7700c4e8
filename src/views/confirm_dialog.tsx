import './confirm_dialog.css';

import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { AppModal, showOverlay } from './app_dialog';
import type { PageHandle } from '../core/nav';

/**
 * The app's Material dialogs opened from code: a question with two answers, and a question
 * that also asks for one text (a reason, a password). A tap outside and the back button count
 * as the cancel answer. Nothing opens once the calling page has gone.
 */

interface ConfirmOptions {
  /** Every text already translated. */
  title: string;
  message?: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
  /** The confirm button in the error colour, for what cannot be undone. */
  destructive?: boolean;
  /** A picture above the title. */
  icon?: string;
}

const CONFIRM = 'confirm';

function DialogFrame({ title, message, icon, children }: { title: string; message?: ReactNode; icon?: string; children: ReactNode }) {
  return (
    <div className="hv-dialog">
      {icon !== undefined ? <IonIcon icon={icon} aria-hidden="true" className="hv-dialog-icon" /> : null}
      <h2 className="hv-dialog-title">{title}</h2>
      {message !== undefined && message !== null ? <div className="hv-dialog-message">{message}</div> : null}
      {children}
    </div>
  );
}

function Actions({ options, canConfirm = true, onConfirm, onCancel }: { options: ConfirmOptions; canConfirm?: boolean; onConfirm: () => void; onCancel: () => void }) {
  return (
    <div className="hv-dialog-actions">
      <IonButton fill="clear" onClick={onCancel}>
        {options.cancelLabel}
      </IonButton>
      <IonButton
        fill="clear"
        color={options.destructive ? 'danger' : undefined}
        className="hv-dialog-confirm"
        disabled={!canConfirm}
        onClick={onConfirm}
      >
        {options.confirmLabel}
      </IonButton>
    </div>
  );
}

function ConfirmDialog({ options, onClosed }: { options: ConfirmOptions; onClosed: (yes: boolean) => void }) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  return (
    <AppModal ref={setModal} label={options.title} className="hv-dialog-modal" onDidDismiss={(event) => onClosed(event.detail.role === CONFIRM)}>
      <DialogFrame title={options.title} message={options.message} icon={options.icon}>
        <Actions options={options} onConfirm={() => void modal?.dismiss(null, CONFIRM)} onCancel={() => void modal?.dismiss()} />
      </DialogFrame>
    </AppModal>
  );
}

/** Asks before an action; true only when the confirm button was chosen. */
export function confirmDialog(context: PageHandle, options: ConfirmOptions): Promise<boolean> {
  if (!context.shown()) return Promise.resolve(false);
  return showOverlay<boolean>((settle) => <ConfirmDialog options={options} onClosed={settle} />);
}

interface TextDialogOptions extends ConfirmOptions {
  fieldLabel: string;
  initial?: string;
  /** "password" hides what is typed. */
  type?: 'text' | 'password';
  /** The keyboard the phone shows, as for a number with decimals. */
  inputMode?: 'text' | 'decimal';
  /** The confirm button waits until the text passes (by default: anything but blanks). */
  accepts?: (text: string) => boolean;
  /** Said under the field while something is typed that `accepts` refuses. */
  invalidText?: string;
}

function TextDialog({ options, onClosed }: { options: TextDialogOptions; onClosed: (text: string | null) => void }) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const [text, setText] = useState(options.initial ?? '');
  const accepts = options.accepts ?? ((value: string) => value.trim() !== '');
  // An empty field is not yet wrong: the message waits until something is typed.
  const refused = options.invalidText !== undefined && text.trim() !== '' && !accepts(text);
  const confirm = () => {
    if (accepts(text)) void modal?.dismiss(text, CONFIRM);
  };
  return (
    <AppModal
      ref={setModal}
      label={options.title}
      className="hv-dialog-modal"
      onDidDismiss={(event) => onClosed(event.detail.role === CONFIRM ? String(event.detail.data) : null)}
    >
      <DialogFrame title={options.title} message={options.message}>
        <IonInput
          className={refused ? 'hv-dialog-field ion-invalid ion-touched' : 'hv-dialog-field'}
          errorText={options.invalidText}
          fill="outline"
          labelPlacement="floating"
          label={options.fieldLabel}
          type={options.type ?? 'text'}
          inputmode={options.inputMode}
          value={text}
          enterkeyhint="done"
          onIonInput={(event) => setText(event.detail.value ?? '')}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
        />
        <Actions options={options} canConfirm={accepts(text)} onConfirm={confirm} onCancel={() => void modal?.dismiss()} />
      </DialogFrame>
    </AppModal>
  );
}

/** Asks for one text; null when cancelled. The text comes back as typed. */
export function textDialog(context: PageHandle, options: TextDialogOptions): Promise<string | null> {
  if (!context.shown()) return Promise.resolve(null);
  return showOverlay<string | null>((settle) => <TextDialog options={options} onClosed={settle} />);
}

interface InfoOptions {
  title: string;
  message: ReactNode;
  closeLabel: string;
  /** A picture above the title. */
  icon?: string;
}

function InfoDialog({ title, message, closeLabel, icon, onClosed }: InfoOptions & { onClosed: () => void }) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  return (
    <AppModal ref={setModal} label={title} className="hv-dialog-modal" onDidDismiss={() => onClosed()}>
      <DialogFrame title={title} message={message} icon={icon}>
        <div className="hv-dialog-actions">
          <IonButton fill="clear" className="hv-dialog-confirm" onClick={() => void modal?.dismiss()}>
            {closeLabel}
          </IonButton>
        </div>
      </DialogFrame>
    </AppModal>
  );
}

/** Shows a text with one action that closes it. Every text already translated. */
export function infoDialog(context: PageHandle, options: InfoOptions): Promise<void> {
  if (!context.shown()) return Promise.resolve();
  return showOverlay<void>((settle) => <InfoDialog {...options} onClosed={() => settle()} />);
}
