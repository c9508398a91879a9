import type { Column } from '../../../registry/column.annotation';
import { RelationType } from '../../../registry/column_type';
import type { QueryModel } from '../models/query.model';
import { encodeValue, getApiFilters } from './api_filter.util';

/** Renders queries as the resource path and query text of a GET to the server's web API. */
export const OstrelUrlGenerator = {
  /**
   * The URL of a query below "/api/": the resource name and ".json"; "?", then the filter
   * parameters and "&" when there are any, and "rootJunction=<operator>&" when there are
   * filter terms and an operator; "fields=" with `selected` joined by "," (when not empty) or
   * the generated field list; "&paging=false". Values are percent-encoded (see `getApiFilters`);
   * in the field list only the characters that would end or change a parameter are.
   * @throws Error when a filter cannot be rendered (see `getApiFilters`).
   */
  generate(queryModel: QueryModel, selected: readonly string[] = []): string {
    const filterText = getApiFilters(queryModel.columns, queryModel.filters);
    let url = `${queryModel.resourceName}.json?`;
    if (filterText !== undefined) {
      url += `${filterText}&`;
      if (queryModel.junctionOperator !== null) url += `rootJunction=${encodeValue(queryModel.junctionOperator)}&`;
    }
    const fields = selected.length > 0 ? selected : OstrelUrlGenerator.getApiFields(queryModel.columns);
    return `${url}fields=${encodeFieldList(fields.join(','))}&paging=false`;
  },

  /**
   * One field text per column: its name (the empty text when it has none); a OneToMany column
   * its name followed by the fields of the child's columns in brackets, to the full depth, so a
   * whole tree of children comes in one request. A ManyToOne column is not expanded.
   */
  getApiFields(columns: readonly Column[]): string[] {
    return columns.map((column) => {
      const name = column.name ?? '';
      if (column.relation?.relationType !== RelationType.OneToMany) return name;
      return `${name}[${OstrelUrlGenerator.getApiFields(column.relation.referencedEntityColumns ?? []).join(',')}]`;
    });
  },
};

/** The field list with its structure ("[", "]", ",", ":") kept and everything else a parameter could be broken by encoded. */
function encodeFieldList(text: string): string {
  return encodeValue(text).replace(/%5B/g, '[').replace(/%5D/g, ']').replace(/%2C/g, ',').replace(/%3A/g, ':');
}
