import type { ProgramTrackedEntityAttribute } from '../../../store/modules/metadata/program/program_tracked_entity_attribute.entity';
import type { TrackedEntityInstance } from '../../../store/modules/data/tracker/tracked_entity_instance.entity';
import type { Qorvin } from '../../../store/qorvin';
import { ChangeNotifier } from '../shared/change_notifier';
import type { CoreRuntime } from '../shared/core_runtime';
import { getAttribute } from './program_attribute';
import { updateTracker } from './tracked_entity_instance';

/** What the profile view model needs of the services object. */
export interface TeiViewModelServices {
  readonly qorvin: Qorvin;
  readonly runtime: CoreRuntime;
}

/** The profile of the person signed in by attributes: saves edited attribute values on the device. */
export class TeiViewModel extends ChangeNotifier {
  constructor(private readonly services: TeiViewModelServices) {
    super();
  }

  /**
   * Yields 1 ms, notifies, saves the person with its attribute values, notifies again. True when
   * the person's row was written; false when the store kept a newer copy (its attribute values
   * may still have been saved). @throws, after notifying, an Error carrying the save's failure.
   */
  async updateTei(instance: TrackedEntityInstance): Promise<boolean> {
    await this.services.runtime.pause(1);
    this.notify();
    try {
      const written = await updateTracker(this.services.qorvin, instance);
      return written !== 0;
    } finally {
      this.notify();
    }
  }

  /** The program attribute of `attributeId`; @throws for the empty text (without a look-up) and when none is stored. */
  getTeiAttribute(attributeId: string): Promise<ProgramTrackedEntityAttribute> {
    if (attributeId === '') return Promise.reject(new Error('A program attribute cannot be looked up without an attribute identifier'));
    return getAttribute(this.services.qorvin, attributeId);
  }
}
