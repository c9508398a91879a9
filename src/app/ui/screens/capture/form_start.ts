import { useEffect, useMemo, useState } from 'react';
import type { ProgramStageSection } from '../../../../store/modules/metadata/program/program_stage_section.entity';
import { useServices } from '../../helpers/app_context';
import { runReported } from '../../helpers/report_failure';
import { useCaptureLookup } from './capture_view_models';
import type { FieldSources } from './event_field';

/** A stage's sections as this screen's own load gave them. */
export type OwnSections =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  /** `live`: the view model's list, which the rules edit; `loaded`: a copy of it as loaded. */
  | { readonly kind: 'done'; readonly live: ProgramStageSection[]; readonly loaded: readonly ProgramStageSection[] };

/**
 * Loads the stage's sections when the screen opens and answers them only once that load has
 * completed, so that a form is never built over the sections another screen left in the
 * shared view model.
 */
export function useOwnSections(programStageId: string): OwnSections {
  const lookup = useCaptureLookup();
  const [sections, setSections] = useState<OwnSections>({ kind: 'loading' });
  useEffect(() => {
    let current = true;
    const programs = lookup('programsViewModel');
    programs.getAllProgramStagesSections(programStageId).then(
      () => {
        if (current) setSections({ kind: 'done', live: programs.sections, loaded: [...programs.sections] });
      },
      () => {
        if (current) setSections({ kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
    // One load per screen and stage.
  }, [programStageId]);
  return sections;
}

/**
 * Starts a form: the rules start from nothing (`initialize`), then the three configuration
 * reads start; none is awaited, and the form renders again as each read completes (tiles and
 * the optional fields follow the documents once they are loaded). Gives the fields' sources.
 */
export function useFormStart(): FieldSources {
  const services = useServices();
  const lookup = useCaptureLookup();
  const [, setReads] = useState(0);
  const sources = useMemo<FieldSources>(() => ({
    programs: lookup('programsViewModel'),
    optionSets: services.optionSetCache,
    rules: lookup('programsRuleViewModel'),
    datastore: lookup('datastoreViewModel'),
    console: services.runtime.console,
  }), []);
  useEffect(() => {
    const { rules, datastore } = sources;
    void runReported(() => rules.initialize());
    const reads: (() => Promise<unknown>)[] = [
      () => datastore.getDataElementRender(), () => datastore.getOptionIcons(), () => datastore.getMandatoryDataElements(),
    ];
    let current = true;
    for (const read of reads) {
      void runReported(read).then(() => {
        if (current) setReads((count) => count + 1);
      });
    }
    return () => {
      current = false;
    };
  }, [sources]);
  return sources;
}
