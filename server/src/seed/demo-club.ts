/*
 * Holds the demo club's data as arrays and writes them into an empty database. The arrays are
 * completed while the module loads: the first branch has hand-written services and barbers, and
 * those of the other branches are generated from the branch list. seedDemoClub then runs under an
 * exclusive lock and in one transaction, inserting the catalogue before the demo client, who
 * refers to one of its cities. List order matters, because most tables store the array index as
 * `position` and the routes sort by it.
 */
import type { Db, Queryable } from '../db/db.js';
import type { BranchRow, ServiceRow } from '../records.js';

/**
 * The demo club: every record the demo and the app's browser tests rely on, in one place.
 * Ids are readable and fixed ("city-…", "branch-…", "svc-…", "barber-…"), so tests can name them.
 * Pictures are stored as "@club/<file>" and served under /media/<tenant key>/<file>.
 */

export const DEMO_CLIENT_UID = 'demo-client-uid';
export const DEMO_CLIENT_ID = 'client-laura-demo';
export const DEMO_EMAIL = 'demo@vantelle.co';
export const DEMO_PASSWORD = 'vantelle123';
/**
 * Stored on every seeded branch, as the seed entries carry no time zone of their own.
 */
export const DEMO_TIME_ZONE = 'America/Bogota';

/**
 * Branches and the demo client refer to these ids, so renaming one means changing it there too.
 */
export const cities = [
  { id: 'city-pereira', name: 'Pereira' },
  { id: 'city-bogota', name: 'Bogotá' },
  { id: 'city-medellin', name: 'Medellín' },
];

/** A branch as seeded: its row without what the schema or the city join provides. */
type BranchSeed = Omit<BranchRow, 'city_name' | 'time_zone' | 'slot_minutes'>;

/**
 * The first entry must stay first: the generated services and barbers below start from the second
 * branch, and the hand-written ones name this branch. A new branch also needs its own pair in the
 * barber names. The null values give the app a branch without a cover, one without telephone_wap
 * and one without a city.
 */
export const branches: BranchSeed[] = [
  {
    id: 'branch-circunvalar',
    name: 'Vantelle Circunvalar',
    address: 'Av. Circunvalar #12-34',
    telephone: '3001234567',
    telephone_wap: '573001234567',
    latitude: 4.8133,
    longitude: -75.6961,
    portad_image: '@club/branch-1-cover.jpg',
    imageshare: '@club/branch-1-share.jpg',
    city_id: 'city-pereira',
  },
  {
    id: 'branch-pinares',
    name: 'Vantelle Pinares',
    address: 'Calle 14 #16-20, Pinares',
    telephone: '3002345678',
    telephone_wap: '573002345678',
    latitude: 4.8051,
    longitude: -75.6872,
    portad_image: null,
    imageshare: '@club/branch-2-share.jpg',
    city_id: 'city-pereira',
  },
  {
    id: 'branch-chapinero',
    name: 'Vantelle Chapinero',
    address: 'Carrera 13 #57-30',
    telephone: '3013456789',
    telephone_wap: null,
    latitude: 4.6432,
    longitude: -74.0631,
    portad_image: '@club/branch-3-cover.jpg',
    imageshare: '@club/branch-3-share.jpg',
    city_id: 'city-bogota',
  },
  {
    id: 'branch-usaquen',
    name: 'Vantelle Usaquén',
    address: 'Calle 119 #6-14',
    telephone: '3014567890',
    telephone_wap: '573014567890',
    latitude: 4.6951,
    longitude: -74.0307,
    portad_image: '@club/branch-4-cover.jpg',
    imageshare: '@club/branch-4-share.jpg',
    city_id: 'city-bogota',
  },
  {
    id: 'branch-poblado',
    name: 'Vantelle El Poblado',
    address: 'Carrera 37 #8A-22',
    telephone: '3045678901',
    telephone_wap: '573045678901',
    latitude: 6.2088,
    longitude: -75.5676,
    portad_image: '@club/branch-5-cover.jpg',
    imageshare: '@club/branch-5-share.jpg',
    city_id: 'city-medellin',
  },
  {
    id: 'branch-dosquebradas',
    name: 'Vantelle Dosquebradas',
    address: 'Av. Simón Bolívar #30-45',
    telephone: '3056789012',
    telephone_wap: '573056789012',
    latitude: 4.8394,
    longitude: -75.6675,
    portad_image: '@club/branch-6-cover.jpg',
    imageshare: '@club/branch-6-share.jpg',
    city_id: null,
  },
];

/** A service as stored, with its weekday prices (a table of their own). */
interface ServiceSeed extends ServiceRow {
  /**
   * key_day is an English weekday name such as "Saturday". An empty list means no weekday has a
   * price of its own.
   */
  price_days: { key_day: string; cost: number }[];
}

/**
 * These five cover the cases a screen has to show: the three type_price values, a missing image, a
 * cost with decimals, lengths of 30, 60 and 90 minutes, and services with no, one or two weekday
 * prices.
 */
export const services: ServiceSeed[] = [
  {
    id: 'svc-circunvalar-corte',
    branch_id: 'branch-circunvalar',
    name: 'Corte clásico',
    image: '@club/service-1.jpg',
    min: 30,
    type_price: 'Fijo',
    cost: 25000,
    price_days: [],
  },
  {
    id: 'svc-circunvalar-combo',
    branch_id: 'branch-circunvalar',
    name: 'Corte + barba (combo)',
    image: '@club/service-2.jpg',
    min: 60,
    type_price: 'Desde',
    cost: 40000,
    price_days: [
      { key_day: 'Saturday', cost: 45000 },
      { key_day: 'Sunday', cost: 38000 },
    ],
  },
  {
    id: 'svc-circunvalar-afeitado',
    branch_id: 'branch-circunvalar',
    name: 'Afeitado tradicional',
    image: '@club/service-3.jpg',
    min: 30,
    type_price: 'No mostrar',
    cost: 20000,
    price_days: [],
  },
  {
    id: 'svc-circunvalar-cejas',
    branch_id: 'branch-circunvalar',
    name: 'Diseño de cejas',
    image: null,
    min: 30,
    type_price: 'Fijo',
    cost: 12500.5,
    price_days: [],
  },
  {
    id: 'svc-circunvalar-mascarilla',
    branch_id: 'branch-circunvalar',
    name: 'Mascarilla negra (carbón)',
    image: '@club/service-4.jpg',
    min: 90,
    type_price: 'Desde',
    cost: 30000,
    price_days: [{ key_day: 'Friday', cost: 27000 }],
  },
];

/**
 * Gives each branch after the first three services. Here i counts from 0 at the second branch:
 * Pinares (i = 0) gets a cut at 24000 with service-1.jpg, Chapinero (i = 1) one at 25000 with
 * service-2.jpg, and Dosquebradas (i = 4) one at 28000 with service-1.jpg again.
 */
const otherBranchServices = branches.slice(1).flatMap((branch, i) => {
  // "branch-pinares" becomes "pinares", which gives ids such as "svc-pinares-corte".
  const slug = branch.id.replace('branch-', '');
  return [
    {
      id: `svc-${slug}-corte`,
      branch_id: branch.id,
      name: 'Corte clásico',
      image: `@club/service-${(i % 2) + 1}.jpg`,
      min: 30,
      type_price: 'Fijo',
      cost: 24000 + i * 1000,
      price_days: [],
    },
    {
      id: `svc-${slug}-barba`,
      branch_id: branch.id,
      name: 'Perfilado de barba',
      image: '@club/service-5.jpg',
      min: 30,
      type_price: 'Desde',
      cost: 18000,
      price_days: [{ key_day: 'Sunday', cost: 16000 }],
    },
    {
      id: `svc-${slug}-combo`,
      branch_id: branch.id,
      name: 'Corte + barba (combo)',
      image: '@club/service-6.jpg',
      min: 60,
      type_price: 'Desde',
      cost: 39000,
      price_days: [{ key_day: 'Saturday', cost: 43000 }],
    },
  ];
});
// Extends the exported array in place at load time, so importers see all 20 services: 5 written by
// hand and 3 for each of 5 branches.
services.push(...otherBranchServices);

/**
 * branch_id does not go into the barber's own row; it fills the link to the branch and the working
 * hours. A barber here therefore works at a single branch.
 */
interface BarberSeed {
  id: string;
  branch_id: string;
  name: string;
  image: string;
  experience: string;
  /** Ratings given by the seeded raters; the barber's ranking is their average. */
  ratings: number[];
  /** Working days, 0 = Sunday. */
  days: number[];
}

const MONDAY_TO_SATURDAY = [1, 2, 3, 4, 5, 6];
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

export const barbers: BarberSeed[] = [
  {
    id: 'barber-andres-gomez',
    branch_id: 'branch-circunvalar',
    name: 'Andrés Gómez',
    image: '@club/barber-1.jpg',
    experience: '10 años de experiencia en cortes clásicos',
    ratings: [5, 4, 5, 4],
    days: EVERY_DAY,
  },
  {
    id: 'barber-julian-restrepo',
    branch_id: 'branch-circunvalar',
    name: 'Julián Restrepo',
    image: '@club/barber-2.jpg',
    experience: 'Especialista en barba y afeitado con navaja',
    ratings: [4, 4, 3],
    days: MONDAY_TO_SATURDAY,
  },
  {
    id: 'barber-camilo-rios',
    branch_id: 'branch-circunvalar',
    name: 'Camilo Ríos',
    image: '@club/barber-3.jpg',
    experience: 'Degradados y diseños modernos',
    ratings: [5, 5, 4],
    days: [2, 3, 4, 5, 6],
  },
  ...branches.slice(1).flatMap((branch, i) => {
    const slug = branch.id.replace('branch-', '');
    // One pair of names for each branch after the first, picked by index. With more branches than
    // pairs, `names` would be undefined and loading the module would throw.
    const names = [
      ['Santiago Mejía', 'Mateo Cardona'],
      ['Felipe Rojas', 'Daniel Castaño'],
      ['Sebastián Duque', 'Nicolás Arango'],
      ['Tomás Villa', 'Esteban Ochoa'],
      ['Miguel Salazar', 'David Zapata'],
    ][i];
    // Pictures carry on after the three hand-written barbers and wrap round after the eighth. For
    // i = 0 they are (3 % 8) + 1 = 4 and (4 % 8) + 1 = 5; for i = 2 they are 8 and 1.
    return [
      {
        id: `barber-${slug}-1`,
        branch_id: branch.id,
        name: names[0],
        image: `@club/barber-${((i * 2 + 3) % 8) + 1}.jpg`,
        experience: `${6 + i} años de experiencia en cortes y barba`,
        ratings: [5, 4, 4],
        days: EVERY_DAY,
      },
      {
        id: `barber-${slug}-2`,
        branch_id: branch.id,
        name: names[1],
        image: `@club/barber-${((i * 2 + 4) % 8) + 1}.jpg`,
        experience: 'Cortes infantiles y clásicos',
        ratings: [4, 3, 5],
        days: MONDAY_TO_SATURDAY,
      },
    ];
  }),
];

/** Working hours of a day, in minutes after local midnight: morning, lunch break, afternoon. */
export const WORKING_DAY: [number, number][] = [
  [9 * 60, 12 * 60 + 30],
  [13 * 60 + 30, 19 * 60],
];

export const gallery = [1, 2, 3, 4, 5].map((n) => ({
  id: `gallery-${n}`,
  image: `@club/gallery-${n}.jpg`,
}));

/**
 * A barber's ratings are matched to these by index, so no `ratings` list may be longer than this
 * one. Rankings hold one row per client and barber, so every rating of a barber needs a different
 * rater.
 */
const RATERS = ['rater-1', 'rater-2', 'rater-3', 'rater-4'];

/**
 * Writes the tables in order of dependence: cities, branches, services, raters, then barbers with
 * their hours and ratings. A row is thus inserted after the rows it refers to, which any foreign
 * keys require.
 */
async function insertCatalogue(tx: Queryable, now: string): Promise<void> {
  for (const [position, city] of cities.entries()) {
    await tx.run('INSERT INTO cities (id, name, position) VALUES (?, ?, ?)', [
      city.id,
      city.name,
      position,
    ]);
  }
  // Time zone and slot length are the same for all branches. The seeded service lengths are
  // multiples of these 30 minutes; keep that in mind when changing either.
  for (const [position, b] of branches.entries()) {
    await tx.run(
      `INSERT INTO branches (id, name, address, telephone, telephone_wap, latitude, longitude,
        portad_image, imageshare, city_id, time_zone, slot_minutes, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        b.id,
        b.name,
        b.address,
        b.telephone,
        b.telephone_wap,
        b.latitude,
        b.longitude,
        b.portad_image,
        b.imageshare,
        b.city_id,
        DEMO_TIME_ZONE,
        30,
        position,
      ],
    );
  }
  // The position runs over the whole list rather than per branch. Reads filter by branch first, so
  // only the relative order counts.
  for (const [position, s] of services.entries()) {
    await tx.run(
      `INSERT INTO services (id, branch_id, name, image, min, type_price, cost, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [s.id, s.branch_id, s.name, s.image, s.min, s.type_price, s.cost, position],
    );
    // This position starts again at 0 for each service.
    for (const [dayPosition, day] of s.price_days.entries()) {
      await tx.run(
        'INSERT INTO service_price_days (service_id, key_day, cost, position) VALUES (?, ?, ?, ?)',
        [s.id, day.key_day, day.cost, dayPosition],
      );
    }
  }
  // "rater-1" becomes client "client-rater-1" with uid "seed-rater-1" and the name "Cliente 1".
  // These clients must exist before the ratings below are inserted.
  for (const uid of RATERS) {
    await tx.run(
      `INSERT INTO clients (id, uid, name, auth_facebook, is_created_platform, created_at)
       VALUES (?, ?, ?, 0, 1, ?)`,
      [`client-${uid}`, `seed-${uid}`, `Cliente ${uid.replace('rater-', '')}`, now],
    );
  }
  for (const [position, barber] of barbers.entries()) {
    await tx.run('INSERT INTO collaborators (id, name, image, experience) VALUES (?, ?, ?, ?)', [
      barber.id,
      barber.name,
      barber.image,
      barber.experience,
    ]);
    // The place in the branch is stored on the link, not on the barber. The index spans all
    // barbers, so the first one at Pinares gets 3; gaps or a start above 0 do not disturb the
    // sorting.
    await tx.run(
      'INSERT INTO branch_collaborators (branch_id, collaborator_id, position) VALUES (?, ?, ?)',
      [barber.branch_id, barber.id, position],
    );
    // Each working day becomes two rows, 540 to 750 and 810 to 1140 minutes, and the lunch break
    // is simply the gap between them. A barber who works every day gets 14 rows, one who works
    // Monday to Saturday gets 12.
    for (const day of barber.days) {
      for (const [start, end] of WORKING_DAY) {
        await tx.run(
          `INSERT INTO working_hours (branch_id, collaborator_id, weekday, start_minute, end_minute)
           VALUES (?, ?, ?, ?, ?)`,
          [barber.branch_id, barber.id, day, start, end],
        );
      }
    }
    // The client id is built the same way as for the raters above, and the two must stay alike.
    // Ratings of 5, 4, 5 and 4 come from raters 1 to 4 and average 4.5.
    for (const [i, ranking] of barber.ratings.entries()) {
      await tx.run(
        `INSERT INTO rankings (client_id, collaborator_id, ranking, updated_at) VALUES (?, ?, ?, ?)`,
        [`client-${RATERS[i]}`, barber.id, ranking, now],
      );
    }
  }
  for (const [position, picture] of gallery.entries()) {
    await tx.run('INSERT INTO gallery (id, image, position) VALUES (?, ?, ?)', [
      picture.id,
      picture.image,
      position,
    ]);
  }
}

/**
 * Adds the demo client with a card and three purchases, so that the loyalty routes have something
 * to return. It needs the catalogue's cities in place, as the client's city is one of them.
 */
async function insertDemoClient(tx: Queryable, now: string): Promise<void> {
  // The address is stored as its own email_key, so DEMO_EMAIL must already be written in the form
  // emailKey produces.
  await tx.run(
    `INSERT INTO clients (id, uid, name, email, email_key, telephone, birthdate, image, city_id,
      user_name, auth_facebook, is_created_platform, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
    [
      DEMO_CLIENT_ID,
      DEMO_CLIENT_UID,
      'Laura Demo',
      DEMO_EMAIL,
      DEMO_EMAIL,
      '3101234567',
      '1990-04-15',
      '@club/client-laura.jpg',
      'city-pereira',
      'laurademo',
      now,
    ],
  );
  // The card below refers to this type, and the card lookup joins on it, so without this row the
  // client would appear to have no card.
  await tx.run('INSERT INTO card_types (id, name) VALUES (?, ?)', ['card-type-oro', 'Oro']);
  // The credit adds up: 150000 available and 50000 used make the 200000 granted. As credit is not
  // null, the card route includes id_credit.
  await tx.run(
    `INSERT INTO cards (id, client_id, type_id, cash, bonuses, credit, credit_available, credit_used)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ['card-laura', DEMO_CLIENT_ID, 'card-type-oro', 85000, 340, 200000, 150000, 50000],
  );
  // The times are fixed and do not move with `now`. Between them the purchases cover auxiliary
  // services, bonuses spent, an amount with decimals, and one or several items.
  const purchases = [
    {
      id: 'tx-laura-1',
      created_at: '2026-11-28T20:15:00.000Z',
      bonuses_won: 40,
      bonuses_used: 0,
      net_value: 40000,
      items: [
        { service_name: 'Corte + barba (combo)', aux: false, barber: 'Andrés Gómez' },
        { service_name: 'Lavado con shampoo', aux: true, barber: 'Andrés Gómez' },
      ],
    },
    {
      id: 'tx-laura-2',
      created_at: '2026-10-11T16:40:00.000Z',
      bonuses_won: 25,
      bonuses_used: 100,
      net_value: 15000,
      items: [{ service_name: 'Corte clásico', aux: false, barber: 'Julián Restrepo' }],
    },
    {
      id: 'tx-laura-3',
      created_at: '2026-09-02T22:05:00.000Z',
      bonuses_won: 32,
      bonuses_used: 0,
      net_value: 32500.5,
      items: [
        { service_name: 'Corte clásico', aux: false, barber: 'Camilo Ríos' },
        { service_name: 'Diseño de cejas', aux: false, barber: 'Camilo Ríos' },
        { service_name: '', aux: true, barber: 'Camilo Ríos' },
      ],
    },
  ];
  for (const p of purchases) {
    await tx.run(
      `INSERT INTO transactions (id, client_id, created_at, bonuses_won, bonuses_used, net_value)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [p.id, DEMO_CLIENT_ID, p.created_at, p.bonuses_won, p.bonuses_used, p.net_value],
    );
    // Positions count from 0 within each purchase and give the order in which its services are
    // listed. The flag is stored as 1 or 0, and the history route turns it back into a boolean.
    for (const [position, item] of p.items.entries()) {
      await tx.run(
        `INSERT INTO transaction_items (transaction_id, position, service_name, is_auxiliary_service,
          name_collaborator) VALUES (?, ?, ?, ?, ?)`,
        [p.id, position, item.service_name, item.aux ? 1 : 0, item.barber],
      );
    }
  }
}

/** Fills an empty database with the demo club; a database that has it already is left alone. */
export async function seedDemoClub(db: Db, now: Date = new Date()): Promise<boolean> {
  // Two API processes started at once on one empty database: only one of them seeds.
  return db.exclusive(() =>
    db.transaction(async (tx) => {
      // Counted inside the lock and the transaction, so a second process that waited sees the
      // first one's cities. Number() also copes with a driver that returns the count as text.
      const existing = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM cities');
      // A single city is enough to count as seeded; nothing is written then, and false tells the
      // caller so.
      if (existing && Number(existing.n) > 0) return false;
      // The catalogue goes first because the client refers to it. Sharing one transaction matters
      // as well: if a later insert fails, the cities go too, and the next start seeds again
      // instead of finding them and stopping.
      await insertCatalogue(tx, now.toISOString());
      await insertDemoClient(tx, now.toISOString());
      return true;
    }),
  );
}
