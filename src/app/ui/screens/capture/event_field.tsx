import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { DatastoreViewModel } from '../../../core/config/datastore_view_model';
import type { OptionSet } from '../../../core/config/data_element_option_sets';
import type { ProgramsRuleViewModel } from '../../../core/rules/programs_rule_viewmodel';
import type { ConsoleSink } from '../../../core/shared/console_sink';
import type { DataElement } from '../../../../store/modules/metadata/data_element/data_element.entity';
import { FormFields } from '../../fields/form_fields';
import { OptionIconsComp } from '../../fields/option_icons_comp';
import { useNotifier } from '../../helpers/use_notifier';
import type { FieldEntry } from './form_entries';

/** Where a field of an event form loads its data element and option set, and reads rules and configuration. */
export interface FieldSources {
  readonly programs: { getDataElementObj(uid: string): Promise<DataElement> };
  readonly optionSets: { getDataElemOptionSets(uid: string): Promise<OptionSet | undefined> };
  readonly rules: ProgramsRuleViewModel;
  readonly datastore: DatastoreViewModel;
  readonly console: ConsoleSink;
}

/** What differs between the new-event form's fields and the edit form's. */
export interface FieldBehaviour {
  mandatory(dataElement: string): boolean;
  /** False for a value type the form neither shows nor validates. */
  shows(valueType: string): boolean;
  /** Runs each time the field's data element has loaded, before its input is made. */
  opened(entry: FieldEntry): void;
  /** The tile to show as chosen when the tiles are made. */
  tileIndex(entry: FieldEntry): number;
  /** A value reported by a dropdown or check box. */
  reported(entry: FieldEntry, value: string): void;
}

/** True when the data element's options are drawn as tiles; false while that document is not loaded. */
export function checkRender(datastore: DatastoreViewModel, dataElementId: string): boolean {
  return datastore.dataElementRenderType?.dataElementRenderType.some((item) => item.dataElement === dataElementId) ?? false;
}

type Loaded<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; value: T };

/**
 * One field of an event form: loads its data element (nothing shows until then, or on failure)
 * and its option set (a 40-high space meanwhile), hides while a rule hides its data element,
 * and shows tiles or the input of its value type over its entry.
 */
export function EventField({ entry, sources, behaviour }: { entry: FieldEntry; sources: FieldSources; behaviour: FieldBehaviour }) {
  const uid = entry.dataElement;
  const rules = useNotifier(sources.rules);
  const [element, setElement] = useState<Loaded<DataElement>>({ kind: 'loading' });
  const [optionSet, setOptionSet] = useState<Loaded<OptionSet | undefined>>({ kind: 'loading' });
  const latest = useRef(behaviour);
  latest.current = behaviour;

  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const loaded = await sources.programs.getDataElementObj(uid);
        if (!current) return;
        latest.current.opened(entry);
        setElement({ kind: 'done', value: loaded });
        const options = await sources.optionSets.getDataElemOptionSets(uid);
        if (current) setOptionSet({ kind: 'done', value: options });
      } catch {
        if (current) setElement({ kind: 'failed' });
      }
    })();
    return () => {
      current = false;
    };
  }, [entry, uid, sources]);

  if (element.kind !== 'done') return null;
  if (optionSet.kind === 'loading') return <Box sx={{ height: 40 }} />;
  if (optionSet.kind === 'failed' || rules.hiddenFields.get(uid) === true) return null;
  const label = element.value.displayName ?? element.value.name ?? '';
  const options = optionSet.value?.options ?? [];
  const valueType = options.length > 0 ? 'OPTIONS' : element.value.valueType;
  if (!behaviour.shows(valueType)) return null;
  if (options.length > 0) entry.options = options;
  const mandatory = behaviour.mandatory(uid);
  if (checkRender(sources.datastore, uid)) {
    return (
      <OptionIconsComp
        options={entry.options}
        label={label}
        mandatory={mandatory}
        initialIndex={behaviour.tileIndex(entry)}
        onSelect={(index) => {
          entry.tileIndex = index;
        }}
        onChange={(code) => {
          sources.rules.checkRule(uid, code);
          entry.text = code;
        }}
        iconSource={sources.datastore}
        console={sources.console}
      />
    );
  }
  return (
    <FormFields
      controller={entry.controller}
      valueType={valueType}
      label={label}
      initialValue={entry.text}
      options={entry.options}
      enabled
      mandatory={mandatory}
      onChange={(value) => behaviour.reported(entry, value)}
    />
  );
}
