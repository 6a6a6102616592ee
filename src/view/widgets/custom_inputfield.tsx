// The filled, rounded free-text field of search, comments and the reports. Its
// border turns red while its error flag is on.
import type React from 'react';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useRx } from '../../framework/obx';
import { Rx } from '../../framework/rx';
import { palette, styleSheet } from '../theme';
import styles from './fields.module.css';
import { TextController } from './text_controller';

export const CUSTOM_INPUT_MAX_LENGTH = 1000;

/** Owned by the page: the field's text and its error flag. */
export class CustomInputController {
  readonly textController: TextController;
  readonly isError = new Rx(false);

  /** `textController`: a text shared with the page, instead of the field's own. */
  constructor(textController?: TextController) {
    this.textController = textController ?? new TextController();
  }

  get text(): string {
    return this.textController.text;
  }

  set text(value: string) {
    this.textController.text = value;
  }

  /** Flips the error flag. */
  toggleError(): void {
    this.isError.value = !this.isError.value;
  }
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface CustomInputFieldProps {
  controller?: CustomInputController;
  borderRadius?: number;
  /** Inner space of the text; 20 left and right, 0 above and below when absent. */
  contentPadding?: Insets;
  hint?: string;
  inputHeight?: number;
  leftIcon?: ReactNode;
  /**
   * Lines shown before the text scrolls; absent means no limit but the box's
   * own height. One line does not wrap.
   */
  maxLines?: number;
  onChanged?: (text: string) => void;
  textDirection?: 'ltr' | 'rtl';
  'aria-label'?: string;
}

const DEFAULT_PADDING: Insets = { top: 0, right: 20, bottom: 0, left: 20 };
const BORDER = 1;
/** The text's line height (16 px at 1.5). */
const LINE_HEIGHT = 24;

export function CustomInputField({
  controller: given,
  borderRadius = 10,
  contentPadding = DEFAULT_PADDING,
  hint = '',
  inputHeight = 44,
  leftIcon,
  maxLines,
  onChanged,
  textDirection = 'ltr',
  'aria-label': ariaLabel,
}: CustomInputFieldProps): React.JSX.Element {
  const [own] = useState(() => new CustomInputController());
  const controller = given ?? own;
  const isError = useRx(controller.isError);
  const text = useRx(controller.textController.textRx);
  const area = useRef<HTMLTextAreaElement | null>(null);

  // A new field starts empty, also with a shared text; only when it is first
  // shown, so a page that re-renders keeps what was typed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: first mount only
  useLayoutEffect(() => {
    controller.text = '';
  }, []);

  // The text stands in the vertical middle of the box, like a one-line field,
  // in a window as tall as its lines (at most `maxLines` of them and at most
  // the box); past that it scrolls inside the window.
  const centre = useCallback(() => {
    const el = area.current;
    if (!el) return;
    // The content's own height: measured with the window collapsed and no vertical padding.
    const scrolled = el.scrollTop;
    el.style.paddingTop = '0px';
    el.style.paddingBottom = '0px';
    el.style.height = '0px';
    const content = el.scrollHeight;
    el.style.paddingTop = `${contentPadding.top}px`;
    el.style.paddingBottom = `${contentPadding.bottom}px`;
    if (content <= 0) {
      // Not laid out (hidden): fill the box.
      el.style.height = '';
      return;
    }
    const inner = inputHeight - 2 * BORDER - contentPadding.top - contentPadding.bottom;
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
    const cap = maxLines !== undefined && lineHeight > 0 ? maxLines * lineHeight : Number.POSITIVE_INFINITY;
    const shown = Math.min(content, cap, inner);
    el.style.height = `${shown + contentPadding.top + contentPadding.bottom}px`;
    el.scrollTop = scrolled;
  }, [inputHeight, contentPadding.top, contentPadding.bottom, maxLines]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure when the text changes
  useLayoutEffect(centre, [centre, text]);
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => live && centre());
    return () => {
      live = false;
    };
  }, [centre]);

  const box: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'stretch',
    height: inputHeight,
    border: `${BORDER}px solid ${isError ? palette.danger : palette.fieldBorder}`,
    borderRadius,
    background: palette.fieldFill,
    overflow: 'hidden',
  };
  return (
    <div style={box}>
      {leftIcon !== undefined && <div style={ui.row}>{leftIcon}</div>}
      {/* A tap anywhere in the box, not only on the text's window, focuses the text. */}
      <div
        style={ui.row2}
        onPointerDown={(e) => {
          if (e.target === e.currentTarget) {
            e.preventDefault();
            area.current?.focus();
          }
        }}
      >
        <textarea
          ref={area}
          className={
            // A box of one line shows a long hint on that line, cut with an ellipsis.
            inputHeight - 2 * BORDER - contentPadding.top - contentPadding.bottom < 2 * LINE_HEIGHT
              ? `${styles.customInput} ${styles.oneLineHint}`
              : styles.customInput
          }
          dir={textDirection}
          rows={1}
          wrap={maxLines === 1 ? 'off' : 'soft'}
          data-max-lines={maxLines}
          enterKeyHint="done"
          placeholder={hint}
          maxLength={CUSTOM_INPUT_MAX_LENGTH}
          aria-label={ariaLabel ?? (hint || undefined)}
          aria-invalid={isError || undefined}
          value={text}
          style={{ paddingLeft: contentPadding.left, paddingRight: contentPadding.right }}
          onChange={(e) => {
            const value = e.target.value;
            controller.text = value;
            onChanged?.(value);
            if (controller.isError.value) controller.isError.value = false;
          }}
          onKeyDown={(e) => {
            // The keyboard's action is "done": it only closes the keyboard.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              e.currentTarget.blur();
            }
          }}
        />
      </div>
    </div>
  );
}

const ui = styleSheet({
  row: { flex: 'none', width: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  row2: { flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center' },
});
