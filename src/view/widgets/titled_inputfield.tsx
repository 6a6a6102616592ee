// The outlined form field of the sign-in, registration and profile forms: its
// title sits on the top border, an error line appears under it.
import type React from 'react';
import { useRx } from '../../framework/obx';
import { Rx } from '../../framework/rx';
import styles from './fields.module.css';
import { TextController } from './text_controller';
import { TitledFieldFrame } from './titled_field_frame';

/** Kept by the page so that text and error survive rebuilds. */
export class TitledInputController {
  readonly tController: TextController;
  /** The error line; absent while there is none. */
  readonly errorMessage = new Rx<string | undefined>(undefined);

  constructor(initText?: string) {
    this.tController = new TextController(initText ?? '');
  }

  /** The current text, untrimmed. */
  get text(): string {
    return this.tController.text;
  }

  /** Shows `message` as the error; no message clears it. */
  toggleError(message?: string | null): void {
    this.errorMessage.value = message ?? undefined;
  }
}

export interface TitledInputFieldProps {
  controller: TitledInputController;
  hint: string;
  maxLength: number;
  title: string;
  enabled?: boolean;
  /** "number" brings up the number keyboard. */
  inputType?: 'text' | 'number';
}

export function TitledInputField({
  controller,
  hint,
  maxLength,
  title,
  enabled = true,
  inputType = 'text',
}: TitledInputFieldProps): React.JSX.Element {
  const error = useRx(controller.errorMessage);
  const text = useRx(controller.tController.textRx);
  const hasError = error !== undefined;
  return (
    <TitledFieldFrame title={title} height={66} error={error}>
      <input
        className={hasError ? `${styles.titledInput} ${styles.error}` : styles.titledInput}
        dir="rtl"
        type="text"
        inputMode={inputType === 'number' ? 'numeric' : 'text'}
        enterKeyHint="done"
        placeholder={hint}
        maxLength={maxLength}
        disabled={!enabled}
        aria-label={title}
        aria-invalid={hasError || undefined}
        value={text}
        onChange={(e) => {
          controller.tController.text = e.target.value;
          if (controller.errorMessage.value !== undefined) controller.errorMessage.value = undefined;
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
    </TitledFieldFrame>
  );
}
