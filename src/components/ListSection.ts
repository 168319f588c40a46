/** One section of a grouped list: lessons of one pack, or words of one lesson. */
export type ListSection<T> = { title: string; data: T[] };
