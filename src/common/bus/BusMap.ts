/**
 * The bus's channels by name, each with its topics and the payload each topic carries. A topic
 * that carries nothing the subscribers read has `unknown`: publishers may send `{}` or nothing.
 * The room or feature folder that owns a channel adds it by augmenting this interface.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
export interface BusMap {}

/** A topic map: topic name to payload. */
export type TopicMap = object;

export type ChannelName = keyof BusMap & string;

export type TopicOf<C extends ChannelName> = keyof BusMap[C] & string;

export type PayloadOf<C extends ChannelName, T extends TopicOf<C>> = BusMap[C][T];

/** The payload argument of a publish: optional where the topic's payload may be absent. */
export type PayloadArgs<P> = undefined extends P ? [data?: P] : [data: P];
