import type { ResourceItem } from '../common/resources/ResourceItem';

/** A state the user may choose for a DynApp. */
export type DynAppsState = 'Enabled' | 'EnabledWithTime' | 'Disabled';

/** The states in the order they are offered, each with its label and the right that allows it. */
export const DYN_APPS_STATES: readonly {
  value: DynAppsState;
  label: string;
  right: 'allow_enable' | 'allow_time_enable' | 'allow_disable';
}[] = [
  { value: 'Enabled', label: 'common::dynapps.enabled.option', right: 'allow_enable' },
  { value: 'EnabledWithTime', label: 'common::dynapps.enabledWithTime.option', right: 'allow_time_enable' },
  { value: 'Disabled', label: 'common::dynapps.disabled.option', right: 'allow_disable' },
];

/** The states the rule's rights allow; a right that is absent counts as granted. */
export function allowedStates(rule: ResourceItem): DynAppsState[] {
  return DYN_APPS_STATES.filter(({ right }) => rule[right] === undefined || rule[right] === true).map(
    ({ value }) => value,
  );
}

/** "EnabledWithTime" while a timed enabling runs, else the state the gateway gives. */
export function currentState(rule: ResourceItem): string | undefined {
  return rule.state === 'Enabled' && (rule.time_left ?? 0) > 0 ? 'EnabledWithTime' : rule.state;
}
