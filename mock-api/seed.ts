// Demo data of the stand-in. A plain data module: the e2e tests import these
// constants, so it must stay free of side effects and of server code.
import type { Account, Delivery, Maker, Pin, Product, RedeemLocation, State, Survey, UserMessage } from './state';

/**
 * A fixed time instead of the clock, so every fresh state carries the same dates.
 */
const SEEDED_AT = '2025-06-02T08:15:00.000Z';

/**
 * as const keeps the literal types and makes the fields read-only for TypeScript. The running
 * state gets its values through account(), so points earned or redeemed later never show up here:
 * loyaltyPoint stays the starting balance of 120.
 */
const CONSUMER = {
  id: 7,
  username: '0241234567',
  phone: '0241234567',
  pin: '246810',
  otp: '512034',
  token: 'demo-consumer-token',
  refreshToken: 'demo-consumer-refresh',
  firstName: 'Kwame',
  lastName: 'Asante',
  gender: 'Male',
  companyRep: 'Asante Ventures',
  email: 'kwame.asante@example.com',
  loyaltyPoint: 120,
} as const;

/**
 * The id ties several parts of the seed together: AGENT_REF on the deliveries, message 505 and the
 * agent entry among the merchant's users. Unlike the consumer, this account also has an
 * accessToken. With a balance of 0, any redemption it tries is refused.
 */
const AGENT = {
  id: 21,
  username: '0207654321',
  phone: '0207654321',
  pin: '135790',
  otp: '608417',
  token: 'demo-agent-token',
  accessToken: 'demo-agent-access-token',
  refreshToken: 'demo-agent-refresh',
  firstName: 'Kofi',
  lastName: 'Mensah',
  gender: 'Male',
  companyRep: 'Swiftline Logistics',
  email: 'kofi.mensah@example.com',
  loyaltyPoint: 0,
} as const;

/**
 * SURVEYS below writes its question ids out by hand, so questionIds has to be changed together
 * with them. The id and points are read from here.
 */
const SURVEY = { id: 3, points: 25, questionIds: [31, 32, 33] } as const;

/**
 * Only these three products have a demo PIN. Products 104 to 106 appear in lists and deliveries
 * but cannot be verified by scanning.
 */
const PRODUCT_IDS = {
  fresh: 101,
  used: 102,
  noImage: 103,
} as const;

/** The product each demo PIN belongs to, and whether a prize is left on it. */
const PINS = {
  fresh: { id: 801, value: '4820193746', productId: PRODUCT_IDS.fresh, status: 0 },
  used: { id: 802, value: '4820193747', productId: PRODUCT_IDS.used, status: 1 },
  noImage: { id: 803, value: '4820193748', productId: PRODUCT_IDS.noImage, status: 0 },
} as const;

/**
 * product() picks the maker by position, not by id: 0 is Brightfield, 1 Sunridge, 2 Coastline. Add
 * new makers at the end, since one inserted earlier would silently give existing products another
 * owner.
 */
const MAKERS: Maker[] = [
  {
    id: 41,
    username: 'brightfield',
    first_name: 'Esi',
    last_name: 'Owusu',
    company_rep: 'Brightfield Pharma Ltd',
    gender: 'Female',
  },
  {
    id: 42,
    username: 'sunridge',
    first_name: 'Yaw',
    last_name: 'Darko',
    company_rep: 'Sunridge Foods Ltd',
    gender: 'Male',
  },
  {
    id: 43,
    username: 'coastline',
    first_name: 'Abena',
    last_name: 'Frimpong',
    company_rep: 'Coastline Beverages',
    gender: 'Female',
  },
];

/**
 * Fills in defaults so that each entry in PRODUCTS states only what differs. The type of fields
 * leaves out id, product_name and user, which come from the other arguments.
 */
function product(
  id: number,
  name: string,
  maker: number,
  fields: Partial<Omit<Product, 'id' | 'product_name' | 'user'>>,
): Product {
  const owner = MAKERS[maker];
  // PRODUCTS is built while the module loads, so a wrong position fails at once on import and not
  // later inside a test.
  if (!owner) throw new Error(`no maker ${maker}`);
  // The slug turns each run of other characters into one dash: "Paracalm 500mg Tablets" gives
  // "paracalm-500mg-tablets". fields is spread last and so beats the defaults, which is how
  // product 103 ends up without a picture instead of with media/products/103.svg. Products of one
  // maker share the same user object.
  return {
    id,
    product_name: name,
    slug: name.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    product_description: '',
    batch_num: '',
    production_date: null,
    expiry_date: null,
    product_image: `media/products/${id}.svg`,
    is_visible: true,
    created_at: SEEDED_AT,
    updated_at: SEEDED_AT,
    deleted_at: null,
    userId: owner.id,
    fda_number: '',
    producer_name: owner.company_rep,
    surveyId: SURVEY.id,
    user: owner,
    ...fields,
  };
}

/**
 * The entries differ on purpose of coverage: dates come as a plain day or with a time, product 103
 * has no expiry date and no picture, and some have no batch number. item() looks products up here
 * while the module loads, so this has to stand before DELIVERIES.
 */
const PRODUCTS: Product[] = [
  product(PRODUCT_IDS.fresh, 'Vitacure Multivitamin Syrup', 0, {
    product_description: 'A daily multivitamin syrup with vitamins A, C, D and zinc for children and adults.',
    batch_num: 'VMS-2501',
    production_date: '2025-01-15',
    expiry_date: '2027-01-15',
    fda_number: 'FDA/DP.24-0917',
  }),
  product(PRODUCT_IDS.used, 'Paracalm 500mg Tablets', 0, {
    product_description: 'Paracetamol tablets for the relief of mild to moderate pain and fever.',
    batch_num: 'PCT-2412',
    production_date: '2024-12-02',
    expiry_date: '2027-11-30',
    fda_number: 'FDA/DP.23-0452',
  }),
  product(PRODUCT_IDS.noImage, 'Sunridge Instant Oats', 1, {
    product_description: 'Whole-grain rolled oats, ready in three minutes.',
    production_date: '2025-03-01T00:00:00.000Z',
    expiry_date: null,
    product_image: '',
    fda_number: 'FDA/FD.25-1180',
  }),
  product(104, 'Coastline Mango Nectar', 2, {
    product_description: 'Mango nectar made from ripe local mangoes, no added colour.',
    production_date: '2025-04-20',
    expiry_date: '2026-04-20',
    fda_number: 'FDA/FD.24-2210',
  }),
  product(105, 'Vitacure Cough Syrup', 0, {
    product_description: 'Soothing honey and lemon cough syrup.',
    production_date: '2025-02-10',
    expiry_date: '2027-02-10',
    fda_number: 'FDA/DP.24-1033',
  }),
  product(106, 'Paracalm Extra Caplets', 0, {
    product_description: 'Paracetamol and caffeine caplets for tension headaches.',
    production_date: '2025-05-05',
    expiry_date: '2028-05-05',
    fda_number: 'FDA/DP.25-0061',
  }),
];

/**
 * Turns the short demo entry into a full record. pin_status is the field the routes work on:
 * verifyPin opens a claim only while it is 0, and surveyPoints sets it to 1 once the points are
 * paid.
 */
function pinRecord(p: (typeof PINS)[keyof typeof PINS]): Pin {
  return {
    id: p.id,
    pin_value: p.value,
    pin_qrcode: '',
    pin_type: 'product',
    pin_status: p.status,
    created_at: SEEDED_AT,
    updated_at: SEEDED_AT,
    deleted_at: null,
    productId: p.productId,
  };
}

/**
 * Returns JSON text and not an array, because saveResponse parses the field before comparing:
 * choices('Yes', 'No') gives [{"text":"Yes"},{"text":"No"}].
 */
function choices(...texts: string[]): string {
  return JSON.stringify(texts.map((text) => ({ text })));
}

/**
 * An answer has to repeat one of these choice texts exactly, so changing the wording here also
 * changes what saveResponse accepts. Each question repeats the id of its survey, while the lookup
 * goes through the survey's own questions list.
 */
const SURVEYS: Survey[] = [
  {
    id: SURVEY.id,
    title: 'Tell us about your purchase',
    points: SURVEY.points,
    questions: [
      {
        id: 31,
        content: 'Where did you buy this product?',
        choices: choices('Pharmacy', 'Supermarket', 'Open market', 'Online'),
        surveyId: SURVEY.id,
        created_at: SEEDED_AT,
        updated_at: SEEDED_AT,
      },
      {
        id: 32,
        content: 'How often do you buy this product?',
        choices: choices('Every week', 'Every month', 'This is my first time'),
        surveyId: SURVEY.id,
        created_at: SEEDED_AT,
        updated_at: SEEDED_AT,
      },
      {
        id: 33,
        content: 'Would you recommend it to a friend?',
        choices: choices('Yes', 'No', 'Not sure'),
        surveyId: SURVEY.id,
        created_at: SEEDED_AT,
        updated_at: SEEDED_AT,
      },
    ],
  },
];

/**
 * redeem searches all lists at once and takes the first location with the id, so a second list
 * would need ids other than 1 to 3. SEED.redemption derives its locationIds from this array.
 */
const LOCATIONS: RedeemLocation[] = [
  { id: 1, point_location: 'Central Market Desk', point_address: '14 Market Street, Accra' },
  { id: 2, point_location: 'Harbour Mall Kiosk', point_address: 'Harbour Road, Tema' },
  { id: 3, point_location: 'Northgate Pharmacy', point_address: '22 Station Road, Kumasi' },
];

/**
 * Read and unread each occur as a number and as text (0 and '0', 1 and '1'), so a client has to
 * cope with both forms. The entries don't stand in order of time, which makes the sorting in inbox
 * visible. 505 belongs to the agent and must not turn up for the consumer. SEED.messages repeats
 * the ids 501 to 504 by hand.
 */
const MESSAGES: UserMessage[] = [
  {
    id: 501,
    user_id: CONSUMER.id,
    status: 0,
    senderName: 'Orvanta Rewards',
    content:
      'Good news! Scan the code on any registered product this week and earn double points on your first survey.',
    created_at: '2025-09-03T10:20:00.000Z',
    updated_at: '2025-09-03T10:20:00.000Z',
  },
  {
    id: 502,
    user_id: CONSUMER.id,
    status: 1,
    senderName: 'Orvanta Team',
    content:
      'Welcome to Orvanta. Every product you verify helps keep fake products off the shelves. Thank you for joining us.',
    created_at: '2025-08-27T11:51:37.000Z',
    updated_at: '2025-08-27T12:02:10.000Z',
  },
  {
    id: 503,
    user_id: CONSUMER.id,
    status: '0',
    senderName: 'Customer Care',
    content:
      'We received your report about a suspicious product. Our team is checking with the producer and the store, and we will write to you again when we know more. If you still have the product, please keep it and its packaging until then.',
    created_at: '2025-08-30T16:05:12.000Z',
    updated_at: '2025-08-30T16:05:12.000Z',
  },
  {
    id: 504,
    user_id: CONSUMER.id,
    status: '1',
    senderName: 'Orvanta Rewards',
    content: 'Your redemption of 50 points at Central Market Desk was successful.',
    created_at: '2025-08-15T09:00:00.000Z',
    updated_at: '2025-08-15T09:30:00.000Z',
  },
  {
    id: 505,
    user_id: AGENT.id,
    status: 0,
    senderName: 'Swiftline Dispatch',
    content: 'Two new deliveries have been assigned to you.',
    created_at: '2025-09-01T07:45:00.000Z',
    updated_at: '2025-09-01T07:45:00.000Z',
  },
];

/**
 * One object shared by six of the deliveries. The delivery routes compare only its id with the
 * signed-in user; the name is just for display.
 */
const AGENT_REF = { id: AGENT.id, name: `${AGENT.firstName} ${AGENT.lastName}` };

/**
 * The keys name the case each delivery stands for. The two forms of status are among them:
 * pickedUp holds the number 1, pickedUpAsText the string '1'.
 */
const DELIVERY_IDS = {
  requested: 9001,
  pickedUp: 9002,
  delivered: 9003,
  canceled: 9004,
  pickedUpAsText: 9005,
  requestedNoBoxes: 9006,
  otherAgent: 9007,
} as const;

/**
 * Takes the name from PRODUCTS, so a renamed product changes in the deliveries too. An unknown
 * product id throws while the module loads. The first argument is the id of the line itself, which
 * runs on from 1 to 9 across all deliveries.
 */
function item(id: number, quantity: number, productId: number): Delivery['deliveryrequests'][number] {
  const p = PRODUCTS.find((candidate) => candidate.id === productId);
  if (!p) throw new Error(`no product ${productId}`);
  return { id, quantity, product: { id: p.id, name: p.product_name } };
}

/**
 * For the seeded agent the pending route gives 9001 and 9006, the active route 9002 and 9005, and
 * the full list six entries. 9007 belongs to agent 22, so it is missing from those lists and a
 * status change on it is answered with "Delivery not found". Where there are boxes, their
 * quantities add up to those of the items: 2 + 12 matches 4 + 10 in 9001.
 */
const DELIVERIES: Delivery[] = [
  {
    id: DELIVERY_IDS.requested,
    status: 0,
    delivery_address: '12 Ring Road Central, Accra',
    created_at: '2025-09-01T09:30:00.000Z',
    requester: { id: 301, name: 'Serwaa Community Pharmacy', phone_number: '0302111222' },
    agent: AGENT_REF,
    deliveryrequests: [item(1, 4, 101), item(2, 10, 102)],
    boxes: [
      { id: 7001, box_id: 'BX-7001', quantity: 2 },
      { id: 7002, box_id: 'BX-7002', quantity: 12 },
    ],
  },
  {
    id: DELIVERY_IDS.pickedUp,
    status: 1,
    delivery_address: '5 Liberation Road, Airport Residential, Accra',
    created_at: '2025-08-31T14:10:00.000Z',
    requester: { id: 302, name: 'Airport Fresh Mart', phone_number: '0302333444' },
    agent: AGENT_REF,
    deliveryrequests: [item(3, 24, 104)],
    boxes: [{ id: 7003, box_id: 'BX-7003', quantity: 24 }],
  },
  {
    id: DELIVERY_IDS.delivered,
    status: 2,
    delivery_address: '40 Harbour Road, Tema',
    created_at: '2025-08-28T08:00:00.000Z',
    requester: { id: 303, name: 'Harbour Mall Kiosk', phone_number: '0303555666' },
    agent: AGENT_REF,
    deliveryrequests: [item(4, 6, 103)],
    boxes: [{ id: 7004, box_id: 'BX-7004', quantity: 6 }],
  },
  {
    id: DELIVERY_IDS.canceled,
    status: 3,
    delivery_address: '22 Station Road, Kumasi',
    created_at: '2025-08-25T12:45:00.000Z',
    requester: { id: 304, name: 'Northgate Pharmacy', phone_number: '0322777888' },
    agent: AGENT_REF,
    deliveryrequests: [item(5, 3, 105)],
    boxes: [{ id: 7005, box_id: 'BX-7005', quantity: 3 }],
  },
  {
    id: DELIVERY_IDS.pickedUpAsText,
    status: '1',
    delivery_address: '3 Oxford Street, Osu, Accra',
    created_at: '2025-09-02T11:20:00.000Z',
    requester: { id: 305, name: 'Osu Health Shop', phone_number: '0302999000' },
    agent: AGENT_REF,
    deliveryrequests: [item(6, 8, 106), item(7, 2, 101)],
    boxes: [
      { id: 7006, box_id: 'BX-7006', quantity: 8 },
      { id: 7007, box_id: 'BX-7007', quantity: 2 },
    ],
  },
  {
    id: DELIVERY_IDS.requestedNoBoxes,
    status: '0',
    delivery_address: '18 Castle Road, Cape Coast',
    created_at: '2025-09-03T07:05:00.000Z',
    requester: { id: 306, name: 'Castle Road Grocers', phone_number: '0332123123' },
    agent: AGENT_REF,
    deliveryrequests: [item(8, 1, 104)],
    boxes: [],
  },
  {
    id: DELIVERY_IDS.otherAgent,
    status: 0,
    delivery_address: '9 Lake Road, Koforidua',
    created_at: '2025-09-02T15:00:00.000Z',
    requester: { id: 307, name: 'Lakeside Stores', phone_number: '0342456456' },
    agent: { id: 22, name: 'Akua Boateng' },
    deliveryrequests: [item(9, 5, 102)],
    boxes: [{ id: 7008, box_id: 'BX-7008', quantity: 5 }],
  },
];

/**
 * Builds the stored account from one of the two constants above. What the two don't have in common
 * comes in through extra, whose user fields are spread last and could therefore replace a default
 * as well.
 */
function account(
  a: typeof CONSUMER | typeof AGENT,
  extra: { access_token?: string; user: Record<string, unknown> },
): Account {
  // access_token is left out altogether when there is none, instead of being present as undefined.
  // The refresh token goes in twice, into the account's list of tokens and into the user record,
  // and both start with the same value.
  return {
    pin: a.pin,
    token: a.token,
    ...(extra.access_token ? { access_token: extra.access_token } : {}),
    otp: a.otp,
    verified: true,
    refreshTokens: [a.refreshToken],
    user: {
      id: a.id,
      username: a.username,
      phone_number: a.phone,
      refresh_token: a.refreshToken,
      first_name: a.firstName,
      last_name: a.lastName,
      gender: a.gender,
      company_rep: a.companyRep,
      loyalty_point: a.loyaltyPoint,
      email: a.email,
      country: 'Ghana',
      call_code: '+233',
      currency: 'GHS',
      is_verified: true,
      created_at: SEEDED_AT,
      updated_at: SEEDED_AT,
      ...extra.user,
    },
  };
}

/** The values tests and the start-up banner refer to. */
export const SEED = {
  consumer: CONSUMER,
  agent: AGENT,
  freshPin: PINS.fresh.value,
  usedPin: PINS.used.value,
  /** A fresh PIN on a product without picture and with a date-time production date. */
  noImagePin: PINS.noImage.value,
  unknownPin: '1111111111',
  pins: PINS,
  products: {
    ...PRODUCT_IDS,
    names: PRODUCTS.map((p) => p.product_name),
  },
  survey: SURVEY,
  redemption: { listId: 1, locationIds: LOCATIONS.map((l) => l.id) },
  messages: { unreadId: 501, readId: 502, unreadAsTextId: 503, readAsTextId: 504 },
  deliveries: DELIVERY_IDS,
  /** Scan and report counts the seeded products start from. */
  productStats: { [PRODUCT_IDS.fresh]: { history: 12, reports: 2 }, [PRODUCT_IDS.used]: { history: 57, reports: 5 } },
  firstRuntimeId: 10000,
} as const;

/** A new, independent copy of the seeded state. */
export function freshState(): State {
  // Every product gets its own zero counters first, so the routes find an entry for each seeded
  // product.
  const productStats: State['productStats'] = {};
  for (const p of PRODUCTS) productStats[String(p.id)] = { history: 0, reports: 0 };
  // Then the counts from SEED replace the zeros for two products: 101 starts at 12 scans and 2
  // reports, 102 at 57 and 5. Products 103 to 106 stay at zero. Swapping the two loops would wipe
  // these counts.
  for (const [id, stats] of Object.entries(SEED.productStats)) productStats[id] = { ...stats };

  // The routes change products, pins, messages and deliveries in place, so the deep copy is what
  // keeps the constants above unchanged and two states apart. Objects shared inside the seed, such
  // as AGENT_REF, are still shared inside one copy. Claims start empty, so even a fresh PIN pays
  // nothing until it is verified. The id counter starts at 10000, above the highest seeded id,
  // 9007, which leaves room for new records without a clash. satisfies checks the shape against
  // State at compile time.
  return structuredClone({
    accounts: [
      account(CONSUMER, { user: { age_range: '30-39' } }),
      account(AGENT, { access_token: AGENT.accessToken, user: { age_range: '20-29', role: 'agent' } }),
    ],
    products: PRODUCTS,
    pins: Object.values(PINS).map(pinRecord),
    productStats,
    surveys: SURVEYS,
    responses: [],
    claims: [],
    credits: [],
    scans: [],
    reports: [],
    uploads: [],
    redemptionLists: { [String(SEED.redemption.listId)]: LOCATIONS },
    redemptions: [],
    messages: MESSAGES,
    deliveries: DELIVERIES,
    deliveryUpdates: [],
    playerIds: [],
    otpRequests: [],
    otpChecks: [],
    merchant: {
      batches: [
        { id: 61, batch_num: 'VMS-2501', productId: PRODUCT_IDS.fresh, quantity: 5000 },
        { id: 62, batch_num: 'PCT-2412', productId: PRODUCT_IDS.used, quantity: 12000 },
      ],
      users: [
        {
          id: AGENT.id,
          role: 'agent',
          first_name: AGENT.firstName,
          last_name: AGENT.lastName,
          phone_number: AGENT.phone,
        },
        { id: 71, role: 'middleman', first_name: 'Efua', last_name: 'Quaye', phone_number: '0244000111' },
      ],
      actions: [],
    },
    nextId: SEED.firstRuntimeId,
  } satisfies State);
}
