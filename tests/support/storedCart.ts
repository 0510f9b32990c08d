/**
 * Cart lines in the stored form the app has always kept them in: a line made
 * on the item screen (sort places with holes, two groups under one sort order,
 * a struck side, notes), a reordered line (no sort orders of its own), a
 * removed line and a line at quantity 0 typed in as text.
 */
import type { CartLine } from '../../src/services/orderLine';

export const STORED_CART: CartLine[] = JSON.parse(`[
  {"location_id":"1","category_id":"3","item_id":"41","item_name":"Harbor Plate","item_price":"10.00","item_size":"Regular",
   "option_name":["Bread","Extras","Sauces"],"option_sort":[null,0,null,null,2],"option_sort_order":[1,4,4],
   "side_name":[["Rye"],["Bacon","Avocado"],["Aioli"]],"side_price":[[0],["1.50","0.75"],["0.50"]],
   "side_man":[["Y"],["N","N"],["N"]],"side_delete":[["N"],["N","Y"],["N"]],
   "quantity":2,"total":24,"selected_option_array":{"5":[52],"12":[122,121],"30":[301]},"delete":"N","notes":"extra crispy"},
  {"location_id":"1","category_id":"3","item_id":"41","item_name":"Harbor Plate","item_price":"13.50","item_size":"Large",
   "option_name":["Bread","Extras"],"option_sort":[0,1],
   "side_name":[["Rye"],["Bacon"]],"side_price":[[0],["1.50"]],"side_man":[["Y"],["N"]],"side_delete":[["N"],["N"]],
   "quantity":2,"total":30,"selected_option_array":{"5":[52],"12":[121]},"delete":"N","notes":"No onions"},
  {"location_id":"1","category_id":"2","item_id":"1023","item_name":"Merrow's Burger","item_price":"15.50","item_size":"Regular",
   "option_name":["Cheese"],"option_sort":[null,null,0],"option_sort_order":[2],
   "side_name":[["Cheddar"]],"side_price":[["1.00"]],"side_man":[["N"]],"side_delete":[["N"]],
   "quantity":1,"total":16.5,"selected_option_array":{"6":["61"]},"delete":"Y"},
  {"location_id":"1","category_id":"2","item_id":"7","item_name":"Harbor Coffee","item_price":3.5,"item_size":"Regular",
   "option_name":[],"option_sort":[],"option_sort_order":[],"side_name":[],"side_price":[],"side_man":[],"side_delete":[],
   "quantity":"0","total":0,"selected_option_array":{},"delete":"N"}
]`);
