import type { ReactElement } from 'react';
import { Box } from '@mui/material';
import AccessibleIcon from '@mui/icons-material/Accessible';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import { toPersianDigits } from '@/core/ui/format';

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

/**
 * Splits an 11-character plate text ("67-345-ب-12" style, as the profile stores it)
 * into its drawn pieces; any other length gives null. A text that does not follow
 * the layout is still split position by position.
 */
export function plateLayout(text: string | null | undefined): PlateLayout | null {
  const t = text ?? '';
  // Count UTF-16 units like the stored form does; every plate character is one unit.
  if (t.length !== 11) return null;
  const letter = t[7];
  return {
    first: t.slice(9, 11),
    letter,
    middle: t.slice(3, 6),
    last: t.slice(0, 2),
    amber: letter === AMBER_PLATE_LETTER,
    wheelchair: letter === DISABLED_PLATE_LETTER,
  };
}

const FONT = 'estedad';

/** The licence-plate badge of a stored plate text, or a question mark when the text is not a plate. */
export function PlateBadge(props: { plate: string | null | undefined }): ReactElement {
  const p = plateLayout(props.plate);
  if (!p) return <QuestionMarkIcon data-testid="plate-unknown" aria-label="پلاک نامشخص" />;
  return (
    <Box
      data-testid="plate-badge"
      sx={{
        width: 110,
        boxSizing: 'border-box',
        borderRadius: '8px',
        border: '1px solid rgba(0,0,0,0.259)',
        bgcolor: p.amber ? '#FFC107' : 'rgba(255,255,255,0.702)',
        fontFamily: FONT,
        display: 'inline-flex',
        flexShrink: 0,
      }}
    >
      {/* The plate reads left to right whatever the page's direction. */}
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', width: '100%', fontFamily: FONT, whiteSpace: 'pre' }}>
        <Box component="span" data-part="first" sx={{ fontFamily: FONT }}>{`${toPersianDigits(p.first)} `}</Box>
        {p.wheelchair ? (
          <Box component="span" data-part="letter" sx={{ display: 'inline-flex', mr: '2px' }}>
            <AccessibleIcon sx={{ fontSize: 17 }} aria-label="معلول" role="img" titleAccess="معلول" />
          </Box>
        ) : (
          <Box component="span" data-part="letter" sx={{ fontFamily: FONT }}>{`${toPersianDigits(p.letter)} `}</Box>
        )}
        <Box sx={{ width: 4, flexShrink: 0 }} />
        <Box component="span" data-part="middle" sx={{ fontFamily: FONT }}>{toPersianDigits(p.middle)}</Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ width: '1px', height: 18, bgcolor: '#9E9E9E', flexShrink: 0 }} />
        <Box component="span" data-part="last" sx={{ fontFamily: FONT, px: '4px', py: '1px' }}>{toPersianDigits(p.last)}</Box>
      </Box>
    </Box>
  );
}

/** The badge element for a stored plate text; any caller may place it in a row. */
export function buildPlateBadge(plate: string | null | undefined): ReactElement {
  return <PlateBadge plate={plate} />;
}
