// The JSON records of the store (Label, User and the addresses of pictures),
// made from database rows; disc records come from the catalogue. Identifiers
// are always JSON numbers; prices are kept in fen and given out in yuan.

export const coverUrl = (origin: string, discId: number) => `${origin}/media/cover/${discId}.png`;
export const labelCoverUrl = (origin: string, labelId: number) => `${origin}/media/label/${labelId}.png`;
export const avatarUrl = (origin: string, userId: number, avatar: string | null) =>
  `${origin}/media/avatar/${avatar ?? `${userId}.png`}`;

export const yuan = (fen: number) => fen / 100;

export interface UserRow {
  id: number;
  username: string;
  avatar: string | null;
  user_group: string;
}

/** A person in a list (supporters, members): `id`, as those lists name it. */
export function personItem(row: UserRow, origin: string) {
  return {
    id: row.id,
    username: row.username,
    cover: avatarUrl(origin, row.id, row.avatar),
    user_group: row.user_group,
  };
}

/** A user's own record (`uid`), as `getmyinfo/` and `getotheruserinfo/` name it. */
export function userRecord(row: UserRow, origin: string, allcount: number) {
  return {
    uid: row.id,
    username: row.username,
    cover: avatarUrl(origin, row.id, row.avatar),
    user_group: row.user_group,
    allcount,
  };
}

export interface LabelRow {
  id: number;
  title: string;
  description: string;
  description_2: string;
}

export function labelItem(row: LabelRow, origin: string) {
  return {
    id: row.id,
    title: row.title,
    cover: labelCoverUrl(origin, row.id),
    description: row.description,
    description_2: row.description_2,
  };
}
