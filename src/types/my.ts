// Records of the personal centre: blocked users and shipping addresses.

/** One user the signed-in user blocked. */
export interface ShieldedUser {
  shieldingUser: number | string
  shieldingUserName?: string
  shieldingUserAvatar?: string
}

/** One shipping address, as the address operations carry it. */
export interface ShippingAddress {
  id?: number | string
  realname: string
  mobile: string
  /** The picker's label of the region; shown, not sent. */
  address_name?: string
  address_details: string
  /** 1 the default address, 0 not (a number or text). */
  is_default: number | string | boolean
  province_id: string
  city_id: string
  /** "" when the picker gave no county. */
  area_id: string
}
