/**
 * The comparison of one query filter. Members are compared by their position, which is
 * their value: In, Equal, Like, Ilike, LessThan, LessThanOrEqual, GreaterThan, GreaterThanOrEqual.
 */
export enum QueryCondition {
  In = 0,
  Equal = 1,
  Like = 2,
  Ilike = 3,
  LessThan = 4,
  LessThanOrEqual = 5,
  GreaterThan = 6,
  GreaterThanOrEqual = 7,
}

/** The SQL operator of each condition but In, whose list the filter renders itself. */
export const localOperators: Readonly<Record<Exclude<QueryCondition, QueryCondition.In>, string>> = {
  [QueryCondition.Equal]: ' = ',
  [QueryCondition.Like]: ' LIKE ',
  [QueryCondition.Ilike]: ' LIKE ',
  [QueryCondition.LessThan]: ' < ',
  [QueryCondition.LessThanOrEqual]: ' <= ',
  [QueryCondition.GreaterThan]: ' > ',
  [QueryCondition.GreaterThanOrEqual]: ' >= ',
};
