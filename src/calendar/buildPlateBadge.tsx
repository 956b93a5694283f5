import type { ReactElement } from 'react';
import AccessibleIcon from '@mui/icons-material/Accessible';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import { toPersianDigits } from '@/core/ui/format';
import './plateBadge.css';

/** The letter of plates drawn on amber. */
export const AMBER_PLATE_LETTER = 'ت';
/** The letter drawn as a wheelchair sign. */
export const DISABLED_PLATE_LETTER = 'ژ';

/** The drawn pieces of a stored plate text, left to right. */
export interface PlateLayout {
  /** Positions 9-10, drawn first. */
  first: string;
  /** Position 7. */
  letter: string;
  /** Positions 3-5. */
  middle: string;
  /** Positions 0-1, drawn after the dividing line. */
  last: string;
  amber: boolean;
  wheelchair: boolean;
}

/** The one plate letter written with more than one character. */
const LONG_PLATE_LETTER = 'الف';

/**
 * Splits a plate text ("67-345-ب-12" style, as the profile stores it) into its drawn pieces:
 * 11 characters, or 13 with the letter "الف"; anything else gives null. A text of 11 that
 * does not follow the layout is still split position by position.
 */
export function plateLayout(text: string | null | undefined): PlateLayout | null {
  const t = text ?? '';
  // Count UTF-16 units like the stored form does; every plate character but "الف" is one unit.
  const long = t.length === 13 && t.slice(6, 11) === `-${LONG_PLATE_LETTER}-`;
  if (t.length !== 11 && !long) return null;
  const letter = long ? LONG_PLATE_LETTER : t[7];
  return {
    first: t.slice(-2),
    letter,
    middle: t.slice(3, 6),
    last: t.slice(0, 2),
    amber: letter === AMBER_PLATE_LETTER,
    wheelchair: letter === DISABLED_PLATE_LETTER,
  };
}

/** The licence-plate badge of a stored plate text, or a question mark when the text is not a plate. */
export function PlateBadge(props: { plate: string | null | undefined }): ReactElement {
  const p = plateLayout(props.plate);
  if (!p) return <QuestionMarkIcon data-testid="plate-unknown" aria-label="پلاک نامشخص" />;
  return (
    <div data-testid="plate-badge" className="plate-badge" data-amber={p.amber ? 'true' : undefined}>
      <div dir="ltr" className="plate-badge-row">
        <span data-part="first" className="plate-badge-part">{`${toPersianDigits(p.first)} `}</span>
        {p.wheelchair ? (
          <span data-part="letter" className="plate-badge-sign">
            <AccessibleIcon sx={{ fontSize: 17 }} aria-label="معلول" role="img" titleAccess="معلول" />
          </span>
        ) : (
          <span data-part="letter" className="plate-badge-part">{`${toPersianDigits(p.letter)} `}</span>
        )}
        <div className="plate-badge-gap" />
        <span data-part="middle" className="plate-badge-part">{toPersianDigits(p.middle)}</span>
        <div className="plate-badge-fill" />
        <div className="plate-badge-rule" />
        <span data-part="last" className="plate-badge-last">{toPersianDigits(p.last)}</span>
      </div>
    </div>
  );
}

/** The badge element for a stored plate text; any caller may place it in a row. */
export function buildPlateBadge(plate: string | null | undefined): ReactElement {
  return <PlateBadge plate={plate} />;
}
