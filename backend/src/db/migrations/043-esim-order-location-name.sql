-- An order keeps its destination's Arabic name from the day it was bought: a destination the catalog no longer
-- sells is still named on the customer's eSIMs and statement, never by its code.
ALTER TABLE esim_orders ADD COLUMN location_name TEXT;

UPDATE esim_orders
   SET location_name = (SELECT name FROM esim_locations WHERE esim_locations.code = esim_orders.location_code)
 WHERE location_name IS NULL;
