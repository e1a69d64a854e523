import type { DB } from './db';

// Which discs a user owns and likes, and how many likes each disc has, kept in
// memory for the disc page, which asks for them on every view. SQLite stays the
// record: every write goes there first and then here, and the service holds the
// database alone (exclusive lock), so nothing else can change it behind our back.

const MAX_USERS = 5000;

interface UserHoldings {
  owned: Set<number>;
  liked: Set<number>;
}

export class Holdings {
  private readonly users = new Map<number, UserHoldings>();
  private readonly likeCounts = new Map<number, number>();
  private readonly q;

  constructor(db: DB) {
    this.q = {
      owned: db.prepare('SELECT disc_id FROM ownership WHERE user_id = ?').pluck(),
      liked: db.prepare('SELECT disc_id FROM likes WHERE user_id = ?').pluck(),
    };
    for (const row of db.prepare('SELECT id, likes FROM discs WHERE likes > 0').all() as {
      id: number;
      likes: number;
    }[]) {
      this.likeCounts.set(row.id, row.likes);
    }
  }

  private of(user: number): UserHoldings {
    let h = this.users.get(user);
    if (h) {
      // Least recently seen users are dropped first.
      this.users.delete(user);
    } else {
      h = { owned: new Set(this.q.owned.all(user) as number[]), liked: new Set(this.q.liked.all(user) as number[]) };
      if (this.users.size >= MAX_USERS) this.users.delete(this.users.keys().next().value!);
    }
    this.users.set(user, h);
    return h;
  }

  owns(user: number | undefined, disc: number): boolean {
    return user !== undefined && this.of(user).owned.has(disc);
  }

  likes(user: number | undefined, disc: number): boolean {
    return user !== undefined && this.of(user).liked.has(disc);
  }

  likeCount(disc: number): number {
    return this.likeCounts.get(disc) ?? 0;
  }

  /** After the database recorded a new owner. */
  owned(user: number, disc: number): void {
    this.users.get(user)?.owned.add(disc);
  }

  /** After the database recorded a like flip and the disc's new count. */
  liked(user: number, disc: number, on: boolean, count: number): void {
    const h = this.users.get(user);
    if (h && on) h.liked.add(disc);
    else h?.liked.delete(disc);
    this.likeCounts.set(disc, count);
  }
}
