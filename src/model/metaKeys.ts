// The metadata keys of lesson and video file names, compared case-sensitively.
export const metaInformationKeys = { sort: 'SORT', date: 'DATE', pack: 'PACK', lang: 'LANG' } as const;
