// One row type per table, as SELECT * reads it: the repositories type their statements with these
// (or a Pick of them) rather than each keeping its own copy of a table's columns.

export type SettleType = 1 | 4 | 6

export interface UserRow {
  id: number
  /**
   * Can be null, and the operator's application list passes that null through from its join on
   * users.
   */
  mobile: string | null
  password_hash: string | null
  pay_password_hash: string | null
  real_name: string
  id_card: string
  nick_name: string
  avatar: string
  sex: string
  invite_code: string
  inviter_id: number | null
  level: number
  points: number
  hsr: number
  mj: number
  qnf: number
  honor_star: number
  can_upload_video: number
  status: 'active' | 'removed'
  created_at: string
}

/**
 * Field names must equal the column names, since SELECT * returns them unaliased and the type
 * argument of `prepare` checks nothing at run time.
 */
export interface StoreRow {
  id: number
  /**
   * A null owner equals no member id, so `storeFor` then gives everyone the public fields.
   */
  owner_user_id: number | null
  shopname: string
  address: string
  phonenumber: string
  shopimg: string
  businessnumber: string
  legalperson: string
  businessphoto: string
  /** 营业积分 */
  hsr: number
  /** 营业额 */
  cash: number
  /**
   * Member listings take 'open' stores alone, while `storeFor` looks a store up by id whatever its
   * status.
   */
  status: string
  created_at: string
}

export interface MissionRow {
  id: number
  order_num: number
  mission_name: string
  price_points: number
  limit_num: number
  video_num: number
  day_reward: number
  duration_days: number
  selement_day: string
  status: string
  created_at: string
}

export interface MissionBuyRow {
  id: number
  user_id: number
  mission_id: number
  price_points: number
  video_num: number
  day_reward: number
  start_date: string
  end_date: string
  created_at: string
}

export interface MissionDayRow {
  user_id: number
  day: string
  completed_num: number
  target_num: number
  reward_num: number
  compliance: number
  made_up: number
  updated_at: string
}

export interface ProductRow {
  id: number
  category_id: number
  zone_id: number | null
  name: string
  jianjie: string
  pic: string
  album_pics: string
  unit: string
  detail_html: string
  brand: string
  /**
   * The union holds at compile time only; another number in the column would still be typed as
   * SettleType.
   */
  settletype: SettleType
  on_sale: number
  sort: number
  created_by: string
  created_at: string
}

export interface SkuRow {
  id: number
  product_id: number
  sp_data: string
  price: number
  stock: number
  pic: string
}

export interface OrderRow {
  id: number
  /** The settlement's pay id, shared by its orders: what is paid and polled. */
  pay_id: string
  /** The order's own pay id, which names it after payment; equal to pay_id for an order alone. */
  order_pay_id: string
  order_sn: string
  member_id: number
  store_id: number
  status: number
  settletype: SettleType
  total_amount: number
  pay_amount: number
  note: string
  gettype: number
  receiver_name: string
  receiver_phone: string
  created_at: string
  time_to_pay: number
  payment_time: string
  pay_channel: string
  ready_at: number | null
  receive_time: string
  verified_by: number | null
  closed_at: string
}

export interface OrderItemRow {
  id: number
  order_id: number
  product_id: number
  sku_id: number
  product_name: string
  pic: string
  sp_data: string
  sale_price: number
  quantity: number
}

export interface PaymentRow {
  id: number
  pay_id: string
  member_id: number
  channel: string
  amount: number
  trade_no: string
  created_at: string
}

export interface PaySessionRow {
  token: string
  pay_id: string
  member_id: number
  created_at: number
  finished: string
}

export interface MerchantApplicationRow {
  id: number
  user_id: number
  /**
   * Approval builds the shop name from this: 张三 becomes 张三的店.
   */
  head_name: string
  legal_person: string
  phonenumber: string
  businessnumber: string
  address: string
  businessphoto: string
  /**
   * Leaves 'pending' once, for 'approved' or 'rejected'; a second review throws, and a new attempt
   * after rejection is a new row.
   */
  status: string
  /**
   * Null until approval creates the store and writes its id here in the same transaction.
   */
  store_id: number | null
  /**
   * The operator's reason for a rejection, which may be empty; approval leaves it untouched.
   */
  remark: string
  created_at: string
  reviewed_at: string | null
}

export interface AdVideoRow {
  id: number
  user_id: number
  store_id: number
  video_content: string
  /**
   * Has to match a `play_num` of the exposure options when the member applies.
   */
  play_spec: number
  telphone: string
  /**
   * Copied from the store's picture at application, so a later change of that picture doesn't
   * reach the ad.
   */
  cover_image: string
  status: string
  /**
   * Milliseconds from `Date.now()`, null until first placed on top. Ads with 2000, 1000 and null
   * list in that order, as `top_at IS NULL` sorts 0 before 1.
   */
  top_at: number | null
  created_at: string
}
