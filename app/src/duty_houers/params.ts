/**
 * Names the duty hours route; its undefined means it takes no parameters.
 */
export type DutyHoursParams = {
  DutyHouersStartPage: undefined;
};
