import { mdiCloseCircle } from '@mdi/js';
import { format } from 'date-fns';
import { useEffect, useId, useState, type ReactElement } from 'react';
import { afterNextPaint } from '../../nav/timing';
import { Icon } from '../../ui/icon';

const FIRST_DAY = '1900-01-01';
const LAST_DAY = '2100-01-01';

/**
 * The calendar date of a date input's value ("yyyy-MM-dd"), at local midnight; null when empty or
 * outside the picker's range. Never read through UTC, so the chosen day is the day kept.
 */
function readDateInput(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m || text < FIRST_DAY || text > LAST_DAY) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return format(date, 'yyyy-MM-dd') === text ? date : null;
}

/**
 * A date field: the platform's own date picker (opening at the chosen date, else today) under an
 * outlined box that shows the date as yyyy-MM-dd; a clear button empties it.
 */
export function DateField(props: { icon: string; label: string; onChange: (date: Date | null) => void }): ReactElement {
  const hintId = useId();
  const [text, setText] = useState('');
  // The platform's date input builds a tree of its own, the costliest part of a slow phone's first
  // drawing of the screen: it comes once the screen is painted (unseen: it lies over the box, clear).
  const [withInput, setWithInput] = useState(false);
  useEffect(() => afterNextPaint(() => setWithInput(true)), []);
  const date = readDateInput(text);
  const set = (value: string) => {
    setText(value);
    props.onChange(readDateInput(value));
  };
  return (
    <div className={date ? 'date-field date-field-filled' : 'date-field'}>
      <span className="outline-field-icon">
        <Icon path={props.icon} />
      </span>
      <span className="date-field-box">
        <span className="date-field-hint" id={hintId}>
          {props.label}
        </span>
        <span className="date-field-text">{date ? format(date, 'yyyy-MM-dd') : ''}</span>
      </span>
      {withInput && (
        <input
          type="date"
          className="date-field-input"
          aria-labelledby={hintId}
          min={FIRST_DAY}
          max={LAST_DAY}
          value={text}
          onChange={(e) => set(e.target.value)}
          onClick={(e) => {
            try {
              e.currentTarget.showPicker();
            } catch {
              // the platform opens its picker itself
            }
          }}
        />
      )}
      {text !== '' && (
        <button type="button" className="date-field-clear" aria-label="Clear date" onClick={() => set('')}>
          <Icon path={mdiCloseCircle} color="#757575" />
        </button>
      )}
    </div>
  );
}
