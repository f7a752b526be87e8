/*
 * Keeps a queue of the dialogs the platform asks for and draws the one at its head as a modal
 * alert or prompt. DialogHost subscribes on mount, appends each request under a new id, and hands
 * the matching view a `close` that drops the head, which brings up the next request. The views
 * report back through the callbacks carried by the request itself, after calling `close`.
 */
import { useEffect, useRef, useState } from 'react';
import type { DialogRequest } from '../../platform/browser/feedback.ts';
import type { DialogButton } from '../../platform/dialogs.ts';
import { platform } from '../../platform/index.ts';
import { displayFontBold, useFocusTrap } from '../../theme/index.ts';

/**
 * `subscribe` is optional here, so a platform whose dialogs lack it leaves the queue empty instead
 * of failing.
 */
type Subscribable = { subscribe?: (listener: (r: DialogRequest) => void) => () => void };

/**
 * Draws the platform's modal dialogs one at a time, in the order asked. Neither a tap beside the
 * dialog nor the back button dismisses it: only its buttons do.
 */
export function DialogHost() {
  const [queue, setQueue] = useState<{ request: DialogRequest; id: number }[]>([]);
  // A ref, since counting must not cause a redraw; the first request gets id 1.
  const counter = useRef(0);
  const current = queue[0];
  const layer = useRef<HTMLDivElement>(null);
  // Only the dialog's buttons close it, so Escape does nothing; focus stays in the dialog.
  useFocusTrap(layer, current);

  useEffect(() => {
    const dialogs = platform().dialogs as unknown as Subscribable;
    // Appending to the latest queue keeps both requests when two arrive before a redraw.
    return dialogs.subscribe?.((request) => setQueue((q) => [...q, { request, id: ++counter.current }]));
  }, []);

  useEffect(() => {
    if (!current) return;
    // The handler claims the back press and is held only while a dialog is up: the returned
    // function removes it when the head changes or the queue empties.
    return platform().systemUi.onBackPress(() => true);
  }, [current]);

  // Must stay below the hooks, which have to run in the same order on every draw.
  if (!current) return null;
  const close = () => setQueue((q) => q.slice(1));
  const { request, id } = current;
  // Keyed by request: each one gets its own view, so a prompt never starts with another's text.
  return (
    <div class="q-dialog-layer" data-testid="dialog" ref={layer}>
      {request.kind === 'alert' ? (
        <AlertView key={id} request={request} close={close} />
      ) : (
        <PromptView key={id} request={request} close={close} />
      )}
    </div>
  );
}

function AlertView({ request, close }: { request: Extract<DialogRequest, { kind: 'alert' }>; close: () => void }) {
  const press = (button: DialogButton) => {
    // Closing comes first, so a dialog opened by `onPress` joins the end of the queue: with A and
    // B waiting, pressing in A shows B, then the new one.
    close();
    button.onPress?.();
  };
  return (
    <div class="q-dialog" role="alertdialog" aria-modal="true" aria-label={request.title}>
      {request.title ? (
        <div class="q-dialog__title" style={displayFontBold}>
          {request.title}
        </div>
      ) : null}
      {request.message ? <div class="q-dialog__message">{request.message}</div> : null}
      <div class="q-dialog__buttons">
        {request.buttons.map((b) => (
          <button
            type="button"
            key={b.text}
            class={`q-dialog__button${b.style === 'cancel' ? ' q-dialog__button--cancel' : ''}`}
            onClick={() => press(b)}
          >
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}

function PromptView({ request, close }: { request: Extract<DialogRequest, { kind: 'prompt' }>; close: () => void }) {
  // The default is read only on mount, which the key per request makes sufficient.
  const [value, setValue] = useState(request.defaultValue);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
    // Selecting the default lets typing replace it.
    input.current?.select();
  }, []);
  const accept = () => {
    close();
    // The text is passed on as typed, even when empty.
    request.onAccept(value);
  };
  return (
    <form
      class="q-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={request.title}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Enter in the
        // field arrives here too.
        e.preventDefault();
        accept();
      }}
    >
      {request.title ? (
        <div class="q-dialog__title" style={displayFontBold}>
          {request.title}
        </div>
      ) : null}
      {request.message ? <div class="q-dialog__message">{request.message}</div> : null}
      <input
        ref={input}
        class="q-dialog__input"
        data-testid="dialog-input"
        value={value}
        placeholder={request.placeholder}
        onInput={(e) => setValue((e.currentTarget as HTMLInputElement).value)}
      />
      <div class="q-dialog__buttons">
        <button
          type="button"
          class="q-dialog__button q-dialog__button--cancel"
          onClick={() => {
            // A plain button, so cancelling never submits; the typed text is dropped.
            close();
            request.onCancel();
          }}
        >
          {request.cancelText}
        </button>
        <button type="submit" class="q-dialog__button">
          {request.acceptText}
        </button>
      </div>
    </form>
  );
}
