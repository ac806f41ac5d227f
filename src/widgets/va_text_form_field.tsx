import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { cssColor } from "../configs/va_colors";
import { VAImgUtils } from "../configs/va_images";
import { VAImage } from "./va_image";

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

const errorColor = cssColor(0xffff524d);
const styleId = "va-text-form-field-style";

function ensureHintStyle(): void {
  if (typeof document === "undefined" || document.getElementById(styleId)) return;
  const style = document.createElement("style");
  style.id = styleId;
  style.textContent = `.va-text-form-field-input::placeholder{color:${cssColor(0xffbcbcbc)};font-size:16px;opacity:1}`;
  document.head.appendChild(style);
}

const inputModes: Record<KeyboardKind, "text" | "email" | "numeric"> = { text: "text", visiblePassword: "text", email: "email", number: "numeric" };

/** The rounded text field of the sign-in and account pages, with its clear button and error line. */
export function VATextFormField(p: VATextFormFieldProps) {
  const [text, setText] = useState(p.initialText ?? "");
  const [hasFocus, setHasFocus] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const { focusNode } = p;

  useEffect(ensureHintStyle, []);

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
  const frame: CSSProperties = {
    display: "flex",
    alignItems: "center",
    borderRadius: flat ? 16 : 25,
    border: `1px solid ${p.showError ? errorColor : flat ? "transparent" : cssColor(0xffd0d0d0)}`,
    background: "#ffffff",
    overflow: "hidden",
    boxSizing: "border-box",
  };
  const vertical = flat ? 18 : 12;
  const showClear = text !== "" && hasFocus;

  return (
    <div data-testid="va-text-form-field">
      <div style={frame}>
        {p.prefixIcon && (
          <>
            <span style={{ width: 15, flex: "none" }} />
            <VAImage src={p.prefixIcon} width={24} height={24} style={{ flex: "none" }} />
            <span style={{ width: 10, flex: "none" }} />
            <span style={{ width: 1, height: 20, background: cssColor(0xffd8d8d8), flex: "none" }} />
          </>
        )}
        <input
          ref={input}
          className="va-text-form-field-input"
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
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "#ffffff",
            color: cssColor(0xff292929),
            fontSize: 16,
            padding: `${vertical}px 16px`,
            fontFamily: "inherit",
          }}
        />
        {showClear && (
          <button
            type="button"
            aria-label="Clear"
            // Keeps the focus in the field, so the button is still there when the click lands.
            onMouseDown={(e) => e.preventDefault()}
            onClick={clear}
            style={{ width: 22, height: 22, padding: 0, border: "none", background: "transparent", flex: "none", cursor: "pointer" }}
          >
            <VAImage src={VAImgUtils.svgImgName("input_clear.svg")} width={22} height={22} />
          </button>
        )}
        {showClear && <span style={{ width: p.suffix ? 16 : 32, flex: "none" }} />}
        {p.suffix && (
          <>
            <span style={{ flex: "none", display: "flex" }}>{p.suffix}</span>
            <span style={{ width: 16, flex: "none" }} />
          </>
        )}
      </div>
      {p.showError && (
        <div role="alert" style={{ color: errorColor, fontSize: 12, marginTop: 8 }}>
          {p.errorText}
        </div>
      )}
    </div>
  );
}
