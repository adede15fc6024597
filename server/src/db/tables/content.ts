import type { ColumnType, Generated } from 'kysely';

/** Mosques and surau, all from OpenStreetMap. */
export interface MosqueTable {
  id: Generated<number>;
  /** The OpenStreetMap element, e.g. "node/123"; imports update by it. */
  source_id: string;
  name: string;
  /** "masjid" or "surau". */
  type: string;
  lat: number;
  lng: number;
  /** floor(lat × 20): the band of 0.05° the mosque lies in, the first column of the search index. */
  lat_strip: number;
  address: string;
  phone: string;
  updated_at: string;
  /** The mosques' version (data_versions) that wrote the row; 0 before versions were kept per row. */
  version: ColumnType<number, number | undefined, number>;
}

/** Grid cells of 0.1° already asked of the live OpenStreetMap source. */
export interface MosqueAreaTable {
  /** floor(lat × 10) and floor(lng × 10) of the cell's south-west corner. */
  cell_lat: number;
  cell_lng: number;
  /** ISO instant of the last successful fetch, null when none succeeded yet. */
  fetched_at: string | null;
  /** ISO instant of the last failed fetch; a failure holds off retries for a while. */
  failed_at: string | null;
}

export interface UmrahPackageTable {
  id: Generated<number>;
  company_name: string;
  /** An https address, or a path under uploads ("uploads/umrah/logo.png"); "" for none. */
  logo: string;
  short_info: string;
  link_url: string;
  /** 1 listed, 0 hidden. */
  active: number;
  sort_order: number;
  created_at: string;
}

/** One price per day and source ("bnm" or "manual"). */
export interface GoldPriceTable {
  /** YYYY-MM-DD, the day the price is for. */
  date: string;
  source: string;
  /** Ringgit per gram of 24k gold. */
  price_per_gram: number;
  updated_at: string;
}

/** When the gold feed was last asked, so that it is asked at most once an hour across instances. */
export interface GoldFeedCheckTable {
  feed: string;
  /** ISO instant the last attempt started. */
  checked_at: string;
  /** 1 when the last finished attempt failed. */
  failed: number;
  /** ISO instant the running attempt's claim runs out; null when none is running. */
  running_until: string | null;
}

/** A counter raised with every change of a table that instances keep a copy of in memory ("mosques"). */
export interface DataVersionTable {
  name: string;
  version: number;
}

/** Mosques, umrah packages and gold prices. */
export interface ContentTables {
  mosques: MosqueTable;
  data_versions: DataVersionTable;
  mosque_areas: MosqueAreaTable;
  umrah_packages: UmrahPackageTable;
  gold_prices: GoldPriceTable;
  gold_feed_checks: GoldFeedCheckTable;
}
