import { useEffect, useRef, useState, type ReactNode } from "react";
import { useFitPlaceholder } from "./fit_text_view";
import { VAImgUtils } from "../configs/va_images";
import { VAImage } from "./va_image";
import css from "./va_text_form_field.module.css";

/**
 * The focus of one field, held by a page's state so its controller can move
 * the focus away (hiding the keyboard) without touching the page itself.
 */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** Called by the field it is given to. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && typeof document !== "undefined" && document.activeElement === this.element;
  }

  /** Blurring runs the field's check action, as leaving it by hand does. */
  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  requestFocus(): void {
    this.element?.focus();
  }
}

/** Moves the focus out of whichever field holds it. */
export function unfocusAll(...nodes: FocusNode[]): void {
  for (const n of nodes) n.unfocus();
}

/** Which on-screen keyboard the field asks for. */
export type KeyboardKind = "text" | "visiblePassword" | "email" | "number";

/** Shapes the next text from the one typed; the previous text is given for limits that refuse. */
export type TextInputLimit = (next: string, previous: string) => string;

/** At most `max` characters (code points, so an emoji is not cut in half). */
export function lengthLimit(max: number): TextInputLimit {
  return (next) => {
    const chars = Array.from(next);
    return chars.length <= max ? next : chars.slice(0, max).join("");
  };
}

export interface VATextFormFieldProps {
  initialText?: string;
  focusNode?: FocusNode;
  keyboardType?: KeyboardKind;
  obscureText?: boolean;
  showError?: boolean;
  errorText?: string;
  onChanged?: (text: string) => void;
  /** Runs when the field loses the focus or is cleared. */
  onCheck?: () => void;
  hintText?: string;
  suffix?: ReactNode;
  prefixIcon?: string;
  flat?: boolean;
  onSubmitted?: () => void;
  inputLimits?: readonly TextInputLimit[];
  /** Names the input for assistive technology and tests; the hint when absent. */
  label?: string;
}

const inputModes: Record<KeyboardKind, "text" | "email" | "numeric"> = { text: "text", visiblePassword: "text", email: "email", number: "numeric" };

/** The rounded text field of the sign-in and account pages, with its clear button and error line. */
export function VATextFormField(p: VATextFormFieldProps) {
  const [text, setText] = useState(p.initialText ?? "");
  const [hasFocus, setHasFocus] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useFitPlaceholder(input, p.hintText);
  const { focusNode } = p;

  useEffect(() => {
    focusNode?.attach(input.current);
    return () => focusNode?.attach(null);
  }, [focusNode]);

  const change = (raw: string) => {
    let next = raw;
    for (const limit of p.inputLimits ?? []) next = limit(next, text);
    setText(next);
    p.onChanged?.(next);
  };

  const clear = () => {
    setText("");
    p.onChanged?.("");
    p.onCheck?.();
  };

  const flat = p.flat ?? false;
  const showClear = text !== "" && hasFocus;

  return (
    <div data-testid="va-text-form-field">
      <div className={css.fieldFrame} data-flat={flat} data-error={p.showError === true}>
        {p.prefixIcon && (
          <>
            <span className={css.prefixGap} />
            <VAImage src={p.prefixIcon} width={24} height={24} className={css.prefixIcon} />
            <span className={css.prefixSpace} />
            <span className={css.prefixDivider} />
          </>
        )}
        <input
          ref={input}
          className={css.input}
          aria-label={p.label ?? p.hintText}
          aria-invalid={p.showError ? true : undefined}
          value={text}
          placeholder={p.hintText}
          type={p.obscureText ? "password" : "text"}
          inputMode={inputModes[p.keyboardType ?? "text"]}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e) => change(e.target.value)}
          onFocus={() => setHasFocus(true)}
          onBlur={() => {
            setHasFocus(false);
            p.onCheck?.();
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              e.preventDefault();
              p.onSubmitted?.();
            }
          }}
        />
        {showClear && (
          <button
            type="button"
            aria-label="Clear"
            // Keeps the focus in the field, so the button is still there when the click lands.
            onMouseDown={(e) => e.preventDefault()}
            onClick={clear}
            className={css.clearButton}
          >
            <VAImage src={VAImgUtils.svgImgName("input_clear.svg")} width={22} height={22} />
          </button>
        )}
        {showClear && <span className={css.clearSpace} data-before-suffix={p.suffix ? true : undefined} />}
        {p.suffix && (
          <>
            <span className={css.suffix}>{p.suffix}</span>
            <span className={css.suffixSpace} />
          </>
        )}
      </div>
      {p.showError && (
        <div role="alert" className={css.errorText}>
          {p.errorText}
        </div>
      )}
    </div>
  );
}
