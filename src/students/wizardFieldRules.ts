import type { TextRule } from '@/core/ui/TextController';

/** Longest name the name fields take: the student's, the parent's, the father's and the relation. */
export const NAME_MAX_LENGTH = 35;

/** Longest national code as typed, spaces included. */
export const NATIONAL_CODE_MAX_LENGTH = 20;

/** Longest address details: plate, alley, floor and the like. */
export const ADDRESS_DETAILS_MAX_LENGTH = 150;

/** A name field without a filter of its own. */
export const NAME_FIELD: TextRule = { maxLength: NAME_MAX_LENGTH };

/** A national-code field. */
export const NATIONAL_CODE_FIELD: TextRule = { maxLength: NATIONAL_CODE_MAX_LENGTH };
