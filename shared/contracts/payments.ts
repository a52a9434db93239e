// Requests of the purchases and ratings: the purchase screens' loads, the WeChat Pay order the service
// prepares, the confirmation of a paid order of each kind, and the ratings of doctors and lectures.

/** The seven fields of a prepared WeChat Pay order, handed to the SDK unchanged. */
export interface WxPayOrder {
  appid: string;
  prepayid: string;
  partnerid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}

export type PayWayText = 'zfb' | 'wx' | (string & {});

type Paid = {
  /** The trade number the payment was made under. */
  order_id: string;
  pay_way: PayWayText;
  /** Yuan with two decimals, "5.00". */
  pay_money: string;
};

export interface RatingTag {
  id: string;
  content: string;
}

/** A rating as it was given; stars only for a doctor. */
export interface Judge {
  effect?: number | string;
  attitude?: number | string;
  /** Tag ids joined by ",". */
  tag: string;
  content: string;
  anonymous: '0' | '1' | (string & {});
}

type RatingFields = {
  tag: string;
  content: string;
  anonymous: '0' | '1';
};

export interface PaymentRequests {
  'srys_dsys_load.html': { fields: Record<never, never>; reply: { userid: string } };
  'srys_gmsrys_load.html': {
    fields: { id: string };
    reply: { mobile?: string; userid?: string; doctor?: string; pay_money?: string | number };
  };
  'srys_gmwjz_load.html': {
    fields: { lid: string };
    reply: { userid?: string; lecture?: { price: string | number; title: string }; id?: string };
  };
  'wxzf.html': { fields: { body: string; total_fee: number; out_trade_no: string }; reply: { arr_pay: WxPayOrder } };
  'user_doctor_reward_add_pay.html': { fields: Paid & { duid: string }; reply: '' };
  'user_doctor_save_pay.html': { fields: Paid & { id: string; mobile: string }; reply: '' };
  'user_lecture_save_pay.html': { fields: Paid & { id: string }; reply: '' };
  'srys_pjys_load.html': { fields: { did: string; udid: string }; reply: { tag_list?: RatingTag[] | null; judge?: Judge | null } };
  'srys_pjys_check.html': { fields: RatingFields & { udid: string; did: string; effect: number; attitude: number }; reply: '' };
  'srys_pjwjz_load.html': { fields: { lid: string; ulid: string }; reply: { tag_list?: RatingTag[] | null; judge?: Judge | null } };
  'srys_pjwjz_check.html': { fields: RatingFields & { ulid: string; lid: string }; reply: '' };
}
