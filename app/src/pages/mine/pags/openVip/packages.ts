// What the VIP page shows from its replies.

/** One package as "/api/wallet/vipPackage" lists it. */
export interface VipPackage {
  package_id: string | number
  title: string
  price: string
  raw_price: string
}

export interface VipOffer {
  packages: VipPackage[]
  /** Under the nickname in the member card. */
  topWords: string
  /** Under the heading "会员套餐". */
  description: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function vipOffer(data: unknown): VipOffer {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const rows = Array.isArray(d.package) ? d.package : []
  return {
    packages: rows
      .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
      .map((row) => ({
        package_id: row.package_id as string | number,
        title: text(row.title),
        price: text(row.price),
        raw_price: text(row.raw_price),
      })),
    topWords: text(d.talk_vip_top_words),
    description: text(d.talk_vip_description),
  }
}

export interface CardMember {
  avatar: string
  nickname: string
}

/** The member the membership is for: the other member once loaded, else the signed-in one. */
export function cardMember(own: CardMember, other: Partial<CardMember> | null): CardMember {
  if (other) return { avatar: text(other.avatar), nickname: text(other.nickname) }
  return { avatar: text(own.avatar), nickname: text(own.nickname) }
}
