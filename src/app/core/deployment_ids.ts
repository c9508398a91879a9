// The deployment's fixed server identifiers.

/** The main program (vaccinations, with registration). */
export const MAIN_PROGRAM_ID = 'JsSDm0x5PkN';
/** The second program (bite cases, without registration). */
export const SECOND_PROGRAM_ID = 'w4VOEawaDeD';
/** The organisation unit of the synchronisation's downloads. */
export const SYNC_ORG_UNIT_ID = 'Pfy7gorG7pR';
/** The data element that holds an event's coordinate. */
export const COORDINATE_DATA_ELEMENT_ID = 'fMRdQTZOL3r';
