// The group-name field of the creation and the rename: the character filter and the weight rules.
import { type ChangeEvent, type CompositionEvent, type RefObject, useRef } from 'react';
import { Log } from '../../utils/log';
import { changeGroupName } from './group_name';
import './groups.css';
import './group_name_input.css';

/**
 * A text field whose changes go through `onText` except while an input method composes; the
 * composed text goes through once it is committed.
 */
export function useComposedInput(onText: (text: string) => void) {
  const composing = useRef(false);
  return {
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => {
      composing.current = false;
      onText(e.currentTarget.value);
    },
    onChange: (e: ChangeEvent<HTMLInputElement>, raw: (text: string) => void) => {
      if (composing.current) raw(e.target.value);
      else onText(e.target.value);
    },
  };
}

export interface GroupNameInputProps {
  value: string;
  /** Every committed change, after the character filter and the length rules. */
  onValue: (text: string) => void;
  /** The last accepted name, which a too heavy change falls back to. */
  lastAccepted: RefObject<string>;
  /** The rename weighs the trimmed text; the creation the text as it stands. */
  weighTrimmed: boolean;
  onLimit: () => void;
  placeholder: string;
  label: string;
  className?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  autoFocus?: boolean;
}

/** A group-name field; an input method's composition is left alone until it is committed. */
export function GroupNameInput({
  value,
  onValue,
  lastAccepted,
  weighTrimmed,
  onLimit,
  placeholder,
  label,
  className = 'groups-form-input',
  inputRef,
  autoFocus,
}: GroupNameInputProps) {
  const apply = (typed: string) => {
    const change = changeGroupName(lastAccepted.current, typed, weighTrimmed);
    Log.d(`变更后群名长度: ${change.weight}`);
    if (change.atLimit) onLimit();
    lastAccepted.current = change.accepted;
    onValue(change.text);
  };
  const composed = useComposedInput(apply);
  return (
    <input
      ref={inputRef}
      className={className}
      aria-label={label}
      placeholder={placeholder}
      autoComplete="off"
      enterKeyHint="done"
      // biome-ignore lint/a11y/noAutofocus: the rename page opens on its field
      autoFocus={autoFocus}
      value={value}
      onCompositionStart={composed.onCompositionStart}
      onCompositionEnd={composed.onCompositionEnd}
      onChange={(e) => composed.onChange(e, onValue)}
    />
  );
}
