import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Box, IconButton, InputAdornment, TextField } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { DEFAULT_TEXT_MAX_LENGTH, TextController, changePhoneField, type TextRule } from './TextController';

export {
  TextController, applyTextRule, changePhoneField, isDigitChar, DEFAULT_TEXT_MAX_LENGTH, PHONE_MAX_LENGTH, PHONE_RULE, type TextRule,
} from './TextController';

/** The input a field puts its focus in; pass one to move the focus from outside. */
export type FocusNode = RefObject<HTMLInputElement | null>;

const ACCENT = '#8EAC50';
const TEXT_GREY = '#1F2224';

/** A field without a rule of its own is only bounded. */
const BOUNDED: TextRule = { maxLength: DEFAULT_TEXT_MAX_LENGTH };

/**
 * Re-renders on every change of the controller and keeps the input's cursor where the
 * controller has it. Every change, typed or pasted, goes through the field's rule.
 */
function useControlledInput(controller: TextController, focusNode?: FocusNode, rule: TextRule = BOUNDED) {
  const own = useRef<HTMLInputElement | null>(null);
  const ref = focusNode ?? own;
  const text = useSyncExternalStore((l) => controller.subscribe(l), () => controller.text, () => controller.text);
  const cursor = useSyncExternalStore((l) => controller.subscribe(l), () => controller.cursor, () => controller.cursor);
  useLayoutEffect(() => {
    const input = ref.current;
    if (input && document.activeElement === input && input.selectionStart !== cursor) input.setSelectionRange(cursor, cursor);
  }, [ref, text, cursor]);
  return {
    ref,
    text,
    onChange: (e: { target: { value: string; selectionStart: number | null } }) => {
      controller.enter(e.target.value, e.target.selectionStart ?? e.target.value.length, rule);
    },
    // A tap on the field puts the cursor at the end of its text.
    onClick: () => {
      controller.moveCursorToEnd();
      const input = ref.current;
      if (input) input.setSelectionRange(controller.text.length, controller.text.length);
    },
  };
}

function directionProps(ltr: boolean) {
  return { dir: ltr ? 'ltr' : 'rtl', inputMode: ltr ? ('tel' as const) : ('text' as const) };
}

interface IconTextFieldProps {
  label: string;
  icon: ReactNode;
  controller: TextController;
  ltr: boolean;
  focusNode?: FocusNode;
  /** What the field lets in; without one it is only bounded. */
  rule?: TextRule;
}

/** A labelled row: an icon button that focuses the field, then the field. */
export function IconTextField(props: IconTextFieldProps) {
  const f = useControlledInput(props.controller, props.focusNode, props.rule);
  return (
    <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
      <IconButton aria-label={props.label} onClick={() => f.ref.current?.focus()} sx={{ '& svg': { fontSize: 24 } }}>
        {props.icon}
      </IconButton>
      <TextField
        variant="standard"
        fullWidth
        label={props.label}
        value={f.text}
        onChange={f.onChange}
        onClick={f.onClick}
        inputRef={f.ref}
        slotProps={{
          htmlInput: directionProps(props.ltr),
          inputLabel: { sx: { fontWeight: 700, fontSize: 13.5, color: 'primary.main', '&.Mui-focused': { color: 'primary.main' } } },
          input: { sx: { fontWeight: 700, fontSize: 14, color: TEXT_GREY, caretColor: ACCENT, '&:after': { borderBottomColor: ACCENT } } },
        }}
      />
    </Box>
  );
}

/** `IconTextField` as the registration forms build it. */
export function buildIconTextField(label: string, icon: ReactNode, controller: TextController, ltr: boolean, focusNode?: FocusNode, rule?: TextRule) {
  return <IconTextField label={label} icon={icon} controller={controller} ltr={ltr} focusNode={focusNode} rule={rule} />;
}

interface IconSuffixTextFieldProps extends IconTextFieldProps {
  /** Shown inside the field at its end; a field with one is read-only (a value taken from the server). */
  suffixIcon?: ReactNode;
  onSubmit?: (text: string) => void;
}

/** A labelled row: a plain icon, then the field, optionally with a trailing icon that makes it read-only. */
export function IconSuffixTextField(props: IconSuffixTextFieldProps) {
  const f = useControlledInput(props.controller, props.focusNode, props.rule);
  const readOnly = props.suffixIcon !== undefined && props.suffixIcon !== null;
  return (
    <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 24 } }}>{props.icon}</Box>
      <TextField
        variant="standard"
        fullWidth
        label={props.label}
        value={f.text}
        onChange={f.onChange}
        onClick={f.onClick}
        inputRef={f.ref}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && props.onSubmit) props.onSubmit(props.controller.text);
        }}
        slotProps={{
          htmlInput: { ...directionProps(props.ltr), readOnly },
          inputLabel: { sx: { fontWeight: 400, fontSize: 14, color: 'grey.600' } },
          input: {
            readOnly,
            sx: { fontWeight: 700, fontSize: 14 },
            endAdornment: readOnly ? <InputAdornment position="end">{props.suffixIcon}</InputAdornment> : undefined,
          },
        }}
      />
    </Box>
  );
}

/** `IconSuffixTextField` as the registration forms build it. */
export function buildIconSuffixTextField(
  label: string,
  icon: ReactNode,
  controller: TextController,
  ltr: boolean,
  suffixIcon?: ReactNode,
  focusNode?: FocusNode,
  onSubmit?: (text: string) => void,
  rule?: TextRule,
) {
  return <IconSuffixTextField label={label} icon={icon} controller={controller} ltr={ltr} suffixIcon={suffixIcon} focusNode={focusNode} onSubmit={onSubmit} rule={rule} />;
}

/** The parent's mobile number: focused when shown, numeric, at most 11 characters. */
export function ParentPhoneField(props: { controller: TextController }) {
  const f = useControlledInput(props.controller);
  const input = f.ref;
  // Focused as the frame that first shows it is drawn, so it is painted focused as before: a
  // focus while the page is being put in makes the browser lay out the new page inside that task.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [input]);
  return (
    <TextField
      fullWidth
      value={f.text}
      label="شماره همراه والد"
      onChange={(e) => changePhoneField(props.controller, e.target.value)}
      onClick={f.onClick}
      inputRef={f.ref}
      slotProps={{
        // No "::placeholder" rule here: the prefixer of the right-to-left style cache cannot take one.
        htmlInput: { dir: 'ltr', inputMode: 'tel', sx: { textAlign: 'center', fontWeight: 700, fontSize: 20 } },
        input: {
          startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
          sx: { bgcolor: '#fff', '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' } },
        },
      }}
    />
  );
}

/** `ParentPhoneField` as the registration step builds it. */
export function buildParentPhoneField(controller: TextController) {
  return <ParentPhoneField controller={controller} />;
}
