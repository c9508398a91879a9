// The server identifiers this release is configured for (the veterinary deployment).

/** The main program: rabies vaccinations, with registration. */
export const MAIN_PROGRAM_ID = 'JsSDm0x5PkN';
/** The second program: animal-bite cases, without registration. */
export const SECOND_PROGRAM_ID = 'w4VOEawaDeD';
/** The organisation unit of the attribute sign-in and of the program event downloads. */
export const MAIN_ORG_UNIT_ID = 'Pfy7gorG7pR';
/** The data element that holds an event's coordinates. */
export const COORDINATE_DATA_ELEMENT_ID = 'fMRdQTZOL3r';
