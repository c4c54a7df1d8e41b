import type { ChannelName, TopicOf } from '../common/bus/BusMap';
import { bus } from '../common/bus/PubSub';
import type { Disposable } from '../platform/Disposable';

/** A publication seen on the bus. */
export interface TopicRecord {
  topic: string;
  data: unknown;
}

/** What {@link recordTopics} saw, in order; `dispose` ends the subscriptions. */
export interface TopicRecorder extends Disposable {
  readonly published: TopicRecord[];
}

/** Records every publication of `topics` on `channel` until disposed. */
export function recordTopics<C extends ChannelName>(
  channel: C,
  topics: readonly TopicOf<C>[],
): TopicRecorder {
  const published: TopicRecord[] = [];
  const subscriptions = topics.map((topic) =>
    bus.channel(channel).subscribe(topic, (data) => void published.push({ topic, data })),
  );
  return {
    published,
    dispose: () => {
      for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
    },
  };
}
