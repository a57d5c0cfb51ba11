-- An upload that a verification or a supplier application names (identity
-- photographs, licences, shop pictures) is private: served only through a
-- signed link that expires, which the platform hands to its owner.
ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0 CHECK (private IN (0, 1));

UPDATE uploads SET private = 1 WHERE path IN (
  SELECT face_pic FROM identity_applications
  UNION SELECT back_pic FROM identity_applications
  UNION SELECT license FROM identity_applications
  UNION SELECT store_pic FROM identity_applications
  UNION SELECT value FROM identity_applications, json_each(CASE WHEN json_valid(other_pic) THEN other_pic ELSE '[]' END)
  UNION SELECT logo FROM supplier_applications
  UNION SELECT img FROM supplier_applications
  UNION SELECT business_img FROM supplier_applications
);
